/** A video element the layer put on screen. */
export interface ShownVideo {
  src: string;
  loop: boolean;
  muted: boolean;
  autoplay: boolean;
}

/** The videos on screen, in document order. */
export function shownVideos(): ShownVideo[] {
  return [...document.querySelectorAll<HTMLVideoElement>('video[data-video]')].map((video) => ({
    src: video.getAttribute('src') ?? '',
    loop: video.loop,
    muted: video.muted,
    autoplay: video.autoplay,
  }));
}
