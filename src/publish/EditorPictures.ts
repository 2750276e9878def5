import type { PosterItem } from '../data/PosterItemConverter';

/** One picture of an editor's list. */
export interface EditorPicture {
  /** Shown in the insert bar and uploaded as the thumbnail. */
  thumPath: string;
  imagePath: string;
  /** The screen's running number; thumbnails, the viewer and removal find the picture by it. */
  uuid: number;
  /** Picked from the album in this editing, so uploaded when publishing. */
  upload: boolean;
  /** An address on another site; never uploaded. */
  outlink: boolean;
}

/** A picture the picker returned. */
export interface PickedPicture {
  path: string;
  minImagePath?: string;
}

export const MAX_SERVER_PICTURES = 9;
export const MAX_LINK_PICTURES = 50;
const FIRST_UUID = 1000;

/** The part of a poster its pictures come from on a modify. */
export type PosterPictures = Partial<
  Pick<PosterItem, 'imagePaths' | 'minImagePaths' | 'outlinkArray'>
>;

/**
 * One editor screen's pictures: the picture list in the order added, and beside it the link
 * list, holding the link pictures alone. Each screen makes its own, so numbers start at 1000.
 */
export class EditorPictures {
  private nextUuid = FIRST_UUID;
  private imageList: EditorPicture[] = [];
  private linkList: EditorPicture[] = [];

  get pictures(): readonly EditorPicture[] {
    return this.imageList;
  }

  get links(): readonly EditorPicture[] {
    return this.linkList;
  }

  /** Server and picked pictures together: the ones the 9-picture limit counts. */
  getHaveServerImageCount(): number {
    return this.imageList.filter((picture) => !picture.outlink).length;
  }

  /** How many more the picker may offer; 0 or less means the list is full. */
  remainingPictures(): number {
    return MAX_SERVER_PICTURES - this.getHaveServerImageCount();
  }

  isLinkListFull(): boolean {
    return this.linkList.length >= MAX_LINK_PICTURES;
  }

  /** Appends the picker's pictures in the order returned, as many as the limit leaves room for. */
  addPicked(picked: readonly PickedPicture[]): EditorPicture[] {
    const room = Math.max(0, this.remainingPictures());
    const added = picked
      .slice(0, room)
      .map((picture) => this.make(picture.minImagePath || picture.path, picture.path, true, false));
    this.imageList.push(...added);
    return added;
  }

  /** Appends a link picture to both lists; undefined when 50 links are there already. */
  addLink(address: string): EditorPicture | undefined {
    if (this.isLinkListFull()) return undefined;
    const picture = this.make(address, address, false, true);
    this.imageList.push(picture);
    this.linkList.push(picture);
    return picture;
  }

  /**
   * Replaces both lists by the poster's own: its pictures as server pictures, then one link
   * picture per address. A picture the lists held already keeps its number, so what shows it
   * stays as it is; new ones are numbered on from where the screen was.
   */
  replaceFromPoster(poster: PosterPictures): void {
    const held = new Map<string, number[]>();
    for (const picture of this.imageList) {
      if (picture.upload) continue;
      const key = sameKey(picture.thumPath, picture.imagePath, picture.outlink);
      held.set(key, [...(held.get(key) ?? []), picture.uuid]);
    }
    const make = (thumPath: string, imagePath: string, outlink: boolean) =>
      this.make(
        thumPath,
        imagePath,
        false,
        outlink,
        held.get(sameKey(thumPath, imagePath, outlink))?.shift(),
      );
    const full = poster.imagePaths ?? [];
    const thumbs = poster.minImagePaths ?? [];
    this.imageList = full.map((path, i) => make(thumbs[i] ?? path, path, false));
    this.linkList = (poster.outlinkArray ?? []).map((link) => make(link, link, true));
    this.imageList.push(...this.linkList);
  }

  /** Removes the picture from both lists; false when no picture has that number. */
  remove(uuid: number): boolean {
    const before = this.imageList.length;
    this.imageList = this.imageList.filter((picture) => picture.uuid !== uuid);
    this.linkList = this.linkList.filter((picture) => picture.uuid !== uuid);
    return this.imageList.length !== before;
  }

  /** The pictures already on the poster's host, in list order. */
  serverPictures(): EditorPicture[] {
    return this.imageList.filter((picture) => !picture.upload && !picture.outlink);
  }

  private make(
    thumPath: string,
    imagePath: string,
    upload: boolean,
    outlink: boolean,
    uuid?: number,
  ): EditorPicture {
    if (uuid !== undefined) return { thumPath, imagePath, uuid, upload, outlink };
    const picture: EditorPicture = { thumPath, imagePath, uuid: this.nextUuid, upload, outlink };
    this.nextUuid += 1;
    return picture;
  }
}

const sameKey = (thumPath: string, imagePath: string, outlink: boolean) =>
  `${outlink ? 'link' : 'server'} ${thumPath} ${imagePath}`;
