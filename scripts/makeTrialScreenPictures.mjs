// Draws the pictures of the native poster view and the sample poster screen: the divider above a
// poster's opened part (335×12 points) and the grey star of the sample's bottom bar (26×25),
// each at twice its size.
// Run: node scripts/makeTrialScreenPictures.mjs
import { writeFileSync } from 'node:fs';
import { minus, paintPng, rect, union } from './shapes.mjs';

const GREY = [0xb8, 0xb8, 0xb8];
const LINE = [0xdd, 0xdd, 0xdd];

// A thin line either side of a small diamond in the middle, on a 335×12 grid.
const diamond = (x, y) => Math.abs(x - 167.5) + Math.abs(y - 6) <= 4.5;
const divider = union(rect(0, 5.5, 158, 6.5), rect(177, 5.5, 335, 6.5));

// A five-pointed star as a point test: inside when the polygon's winding holds the point.
const star = (cx, cy, outer, inner) => {
  const points = Array.from({ length: 10 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
  });
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
};
const outline = minus(star(13, 13.5, 12.5, 5.2), star(13, 13.8, 9.6, 3.9));

const pictures = [
  {
    out: '../src/resource/html/fenge.png',
    bytes: paintPng(
      670,
      335,
      null,
      [
        { shape: divider, color: LINE },
        { shape: diamond, color: GREY },
      ],
      24,
    ),
  },
  {
    out: '../src/resource/image/share/grayStart.png',
    bytes: paintPng(52, 26, null, [{ shape: outline, color: GREY }], 50),
  },
];
for (const { out, bytes } of pictures) {
  writeFileSync(new URL(out, import.meta.url), bytes);
  console.log(`${out}: ${bytes.length} bytes`);
}
