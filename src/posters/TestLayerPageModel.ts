import { PosterItemConverter, type PosterItem } from '../data/PosterItemConverter';
import { deepClone } from '../data/Utils';
import { PictureIds } from './PosterDetailModel';
import {
  dispatchPageMessage,
  posterMessage,
  readPageMessage,
  recommendMessage,
} from './PosterPageProtocol';
import { sampleRow } from './TestLayerSample';

/** The sample is sent this long after the screen mounts, whatever the page's load state. */
export const SAMPLE_DELAY_MS = 3000;
const RECOMMEND_COPIES = 3;

function samplePoster(): PosterItem {
  return { ...PosterItemConverter.getInstance().getItem(sampleRow()), isAuth: false };
}

/** "communityinfo" with the sample and its pictures, then "recommand" with three copies. */
export function sampleMessages(pictures: PictureIds): [string, string] {
  const poster = samplePoster();
  const recommended = samplePoster();
  const rows = Array.from({ length: RECOMMEND_COPIES }, () => ({
    ...deepClone(recommended),
    showBuyNumFlag: 1,
  }));
  return [posterMessage(poster, pictures.build(poster)), recommendMessage(rows)];
}

/** Sends the sample after the delay; the returned stop sends nothing if it comes first. */
export function scheduleSample(post: (text: string) => void): () => void {
  const pictures = new PictureIds();
  const timer = setTimeout(() => {
    console.log('发送 message');
    for (const message of sampleMessages(pictures)) post(message);
  }, SAMPLE_DELAY_MS);
  return () => clearTimeout(timer);
}

/** A page message: only a height is kept; the other names have no callback on this screen. */
export function receiveSampleMessage(text: string, setHeight: (height: number) => void): void {
  dispatchPageMessage(text, { setHeight }, { reprint: false });
  console.log('message data:' + (readPageMessage(text).value ?? ''));
}
