/** How a text reaches a frame's page; a test driver may put another in place. */
export interface FrameChannel {
  post(frame: HTMLIFrameElement, text: string): void;
}

export const browserFrameChannel: FrameChannel = {
  // The sandboxed page's origin is opaque, so no origin can be named; the layer posts only while
  // the frame still shows the page it loaded.
  post: (frame, text) => frame.contentWindow?.postMessage(text, '*'),
};

export const FrameChannels: { current: FrameChannel } = { current: browserFrameChannel };
