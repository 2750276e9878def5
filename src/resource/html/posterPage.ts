import purify from 'dompurify/dist/purify.min.js?raw';
import { LINK_SOURCE } from '../../data/Utils';
import {
  DROPPED_WITH_CONTENT,
  LINK_TAGS,
  TEXT_TAGS,
  allowedUrl,
} from '../../posters/markupAllowlist';
import domLibrary from './posterDom.js?raw';
import markupScript from './posterPageMarkup.js?raw';
import pageScript from './posterPageScript.js?raw';
import { POSTER_PAGE_ICONS } from './posterPageIcons';
import { POSTER_PAGE_STYLES } from './posterPageStyles';

/** A value as a script literal that cannot end the script element it stands in. */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** A script element's text; one that could close or nest a script element is refused. */
function inlineScript(text: string): string {
  if (/<\/?script/i.test(text)) throw new Error('poster page: a script holds a script tag');
  return `<script>${text}</script>`;
}

function pageSettings(shareHost: string): string {
  const settings = {
    textTags: TEXT_TAGS,
    linkTags: LINK_TAGS,
    droppedWithContent: DROPPED_WITH_CONTENT,
    linkPattern: LINK_SOURCE,
    pictures: {
      divider: `${shareHost}images/post_fenge.png`,
      placeholder: `${shareHost}images/admin.jpg`,
    },
    icons: POSTER_PAGE_ICONS,
  };
  // The page checks schemes with the very function the app's wall uses: it is self-contained.
  return (
    `globalThis.posterPageSettings = ${scriptLiteral(settings)};\n` +
    `globalThis.posterAllowedUrl = (${String(allowedUrl)});`
  );
}

const BODY = `<div class="body_content">
<div class="video_box"><div class="video_content"></div><div class="video_nav"><div class="video_title"></div><div class="video_close" role="button">收起</div></div><div class="video_border"></div></div>
<div class="text_title"></div>
<div class="text_content"></div>
<div class="pay_title"><img class="pay_title_line" alt=""><span>以下为隐藏内容</span><img class="pay_title_line" alt=""></div>
<div class="text_paycontent"></div>
<div class="pay_box"><div class="pay_box_read" role="button">继续阅读</div><div class="pay_box_tip"></div></div>
<div class="images_box"></div>
<div class="group_box"></div>
<div class="info_box"><span class="info_box_time"></span><span class="info_box_viewnum"></span></div>
<div class="wonderful_box"><div class="wonderful_box_border"></div><div class="wonderful_box_title">精彩推荐</div><div class="wonderful_box_content"></div></div>
</div>`;

/**
 * The poster page as one text. Its `<script>` and `<style>` elements carry no nonce: the web view
 * layer adds its per-load nonce to each and writes the CSP, and it replaces `__APP_ORIGIN__` (a
 * script expression) with the app's origin as a JSON text. `shareHost` (ending in "/") serves the
 * page's two remote pictures under `images/`.
 */
export function posterPageHtml(shareHost: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, height=device-height, minimum-scale=1, maximum-scale=1, user-scalable=no">
<meta name="referrer" content="no-referrer">
<style>${POSTER_PAGE_STYLES}</style>
</head>
<body>
${BODY}
${inlineScript(purify)}
${inlineScript(pageSettings(shareHost))}
${inlineScript(domLibrary)}
${inlineScript(markupScript)}
${inlineScript(pageScript)}
</body>
</html>
`;
}
