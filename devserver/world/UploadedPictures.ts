// Which picture paths the upload endpoint has stored, for the commands that take such a path
// into a poster. The HTTP side sets the lookup when it starts; until then no path is stored.

let stored: (path: string) => boolean = () => false;

/** The upload store's lookup (a path as the upload answered it, "upload/…"). */
export function setUploadedPictures(lookup: (path: string) => boolean): void {
  stored = lookup;
}

export function isUploadedPicture(path: string): boolean {
  return stored(path);
}
