// The check of a typed picture link. The development server checks the links it stores with it
// too, so it holds nothing of the page.

/** [valid, message]: the message is empty when the link is valid. */
export type PicLinkCheck = [boolean, string];

const MAX_LINK_LENGTH = 100;

// In order; the first that holds gives the result.
const CHECKS: readonly { fails: (link: string) => boolean; message: string }[] = [
  { fails: (link) => link === '', message: '请输入图片链接' },
  {
    // The scheme may stand anywhere in the text, not only at its start.
    fails: (link) => !link.includes('http://') && !link.includes('https://'),
    message: '请输入正确的图片链接',
  },
  { fails: (link) => link.length > MAX_LINK_LENGTH, message: '图片外链长度不能超过100' },
];

/** The check of a typed picture link, taken as typed (no trimming). */
export function checkPicLink(link: string | null | undefined): PicLinkCheck {
  const text = link ?? '';
  const failed = CHECKS.find(({ fails }) => fails(text));
  return failed ? [false, failed.message] : [true, ''];
}
