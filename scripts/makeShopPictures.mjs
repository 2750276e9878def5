// Draws the wallet's and the shop's pictures: the divider under a balance (a wave of dots, 600×12),
// and the two providers' marks for the pay-type sheet (48×48): a blue disc with a white "支"-like
// cross for Alipay, a green disc with two white speech bubbles for WeChat Pay.
// Run: node scripts/makeShopPictures.mjs
import { writeFileSync } from 'node:fs';
import { disc, ellipse, paintPng, rect, stroke, union } from './shapes.mjs';

const out = (name) => new URL(`../src/resource/image/shop/${name}`, import.meta.url);

// A row of small dots fading into a thin line: the divider between balance and form.
const dots = union(...Array.from({ length: 50 }, (_, i) => disc(1 + i * 2, 1, 0.35)));
const divider = paintPng(600, 100, null, [{ shape: dots, color: [0xe0, 0xe0, 0xe0] }], 12);
writeFileSync(out('divider.png'), divider);

const alipayMark = union(
  stroke(7, 8, 17, 8, 1.8),
  stroke(12, 5, 12, 11, 1.8),
  stroke(7, 12, 17, 12, 1.8),
  stroke(15, 12, 8, 19, 1.8),
  stroke(10, 14, 18, 19, 1.8),
);
const alipay = paintPng(48, 24, null, [
  { shape: disc(12, 12, 11.5), color: [0x16, 0x77, 0xff] },
  { shape: alipayMark, color: [0xff, 0xff, 0xff] },
]);
writeFileSync(out('pay_alipay.png'), alipay);

const bubbles = union(ellipse(10, 10, 5.5, 4.5), ellipse(15, 14.5, 4.5, 3.7));
const wechat = paintPng(48, 24, null, [
  { shape: disc(12, 12, 11.5), color: [0x07, 0xc1, 0x60] },
  { shape: bubbles, color: [0xff, 0xff, 0xff] },
  { shape: union(rect(8, 9, 8.8, 9.8), rect(11.4, 9, 12.2, 9.8)), color: [0x07, 0xc1, 0x60] },
]);
writeFileSync(out('pay_wechat.png'), wechat);
console.log(`divider ${divider.length}, alipay ${alipay.length}, wechat ${wechat.length} bytes`);
