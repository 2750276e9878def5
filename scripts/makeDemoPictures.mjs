// Draws the development server's demo pictures (head picture, club covers, poster pictures with
// thumbnails, carousel slides) into devserver/fixtures/pictures/. Every scene is drawn on a grid
// 100 units wide, so a thumbnail is the same scene at a smaller size.
// Run: node scripts/makeDemoPictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './encodePng.mjs';

/**
 * The trailing slash survives the conversion, so the loop at the end can append a relative path
 * straight to this string. The folder is found from the script's own place, whatever the working
 * directory is.
 */
const OUT = fileURLToPath(new URL('../devserver/fixtures/pictures/', import.meta.url));
/**
 * Squared in `fill`: 3 gives 9 test points a pixel, so an edge has nine steps of cover above none.
 * A higher value smooths more, and the time grows with its square.
 */
const SAMPLES = 3; // per axis, for smooth edges

/**
 * Needs a hash and six digits: '#4fb3a9' gives [79, 179, 169]. A three-digit colour would leave
 * the last slice empty and turn blue into NaN.
 */
const hex = (text) => [1, 3, 5].map((at) => parseInt(text.slice(at, at + 2), 16));

// Shapes: a box in grid units and a test of one point.
const shape = (box, inside) => ({ box, inside });
/**
 * The box must enclose every point the test accepts, because `fill` looks nowhere else; a box too
 * small would cut the shape off. This holds for all the shapes below.
 */
const disc = (cx, cy, r) =>
  shape([cx - r, cy - r, cx + r, cy + r], (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r);
/**
 * `r` is the outer radius and `width` grows inwards: ring(50, 20, 30, 3) covers distances 27 to 30
 * from the centre.
 */
const ring = (cx, cy, r, width) =>
  shape([cx - r, cy - r, cx + r, cy + r], (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - width;
  });
/**
 * y grows downwards, so positive degrees turn the ellipse clockwise on the picture.
 */
const ellipse = (cx, cy, rx, ry, degrees = 0) => {
  const a = (degrees * Math.PI) / 180;
  const [cos, sin] = [Math.cos(a), Math.sin(a)];
  // The larger radius on all four sides keeps the box valid at any angle, at the cost of testing
  // some empty pixels.
  const r = Math.max(rx, ry);
  return shape([cx - r, cy - r, cx + r, cy + r], (x, y) => {
    // The point is turned back by the angle into the ellipse's own axes, where the plain unrotated
    // equation applies.
    const u = (x - cx) * cos + (y - cy) * sin;
    const v = -(x - cx) * sin + (y - cy) * cos;
    return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
  });
};
const rect = (x0, y0, x1, y1) =>
  shape([x0, y0, x1, y1], (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1);
/**
 * Keep `r` to half the shorter side at most. At exactly half, as in a bar 4 units high with r = 2,
 * the ends are half circles; beyond that the rounding eats into the straight edges.
 */
const roundRect = (x0, y0, x1, y1, r) =>
  shape([x0, y0, x1, y1], (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // How far the point lies outside the rectangle shrunk by `r` on each side, zero within it.
    // Only near a corner are both distances above zero. For roundRect(18, 66, 82, 80, 2) the point
    // (18.5, 66.5) gives 1.5 and 1.5: 4.5 exceeds 4, so it is cut off.
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  });
const polygon = (...points) => {
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return shape([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], (x, y) => {
    let inside = false;
    // Even-odd test: each edge crossed to the right of the point flips the answer, so an odd
    // number means inside. `j` trails `i` and starts at the last point, which closes the outline
    // without repeating the first.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // The first half accepts only edges with one end above the point and one not, so a
      // horizontal edge never reaches the division by zero. In the triangle (0, 86), (30, 40),
      // (58, 86), the point (30, 60) meets edges at x = 17 and x = 42.2; only the second lies to
      // its right, so it is inside.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  });
};
/** A stroke from one point to another with round ends. */
const line = (x0, y0, x1, y1, width) => {
  const h = width / 2;
  const [dx, dy] = [x1 - x0, y1 - y0];
  // The fallback of 1 serves a stroke whose two ends coincide: it becomes a dot of radius `h`.
  // Dividing by zero would give NaN, and nothing would be drawn.
  const length2 = dx * dx + dy * dy || 1;
  // Half the width is added on every side, since the round ends reach past both points.
  const box = [
    Math.min(x0, x1) - h,
    Math.min(y0, y1) - h,
    Math.max(x0, x1) + h,
    Math.max(y0, y1) + h,
  ];
  return shape(box, (x, y) => {
    // `t` is the place of the nearest point on the stroke, 0 at the start and 1 at the end. The
    // clamp makes the round ends: for line(54, 40, 46, 68, 4) the point (54, 38) would give a
    // negative `t`, is measured from the start instead, and at distance 2 just counts.
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / length2));
    return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= h * h;
  });
};
/**
 * A point under several shapes counts once, so a translucent union has no darker or lighter
 * patches where its parts overlap, as filling them one by one would give.
 */
const union = (...shapes) =>
  shape(
    [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
    (x, y) => shapes.some((s) => s.inside(x, y)),
  );
/**
 * Taking away can only shrink `a`, so its box still fits. With a rectangle for `b` this also cuts
 * shapes in half: a disc minus everything above its centre is the bowl in `kitchen`.
 */
const minus = (a, b) => shape(a.box, (x, y) => a.inside(x, y) && !b.inside(x, y));
/**
 * `slice(1)` shifts the index by one, so points[i] is the point before [x, y]; four points give
 * three strokes. Their round ends fill the joints.
 */
const polyline = (points, width) =>
  union(...points.slice(1).map(([x, y], i) => line(points[i][0], points[i][1], x, y, width)));

/**
 * A picture in progress, addressed in grid units and stored as RGB rows from top to bottom.
 * `gradient` and `fill` return the canvas for chaining, and later calls paint over earlier ones;
 * `png` ends the chain with the file's bytes.
 */
class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // Pixels per grid unit. Width alone sets it, so height decides how far down the grid reaches:
    // 480×320 gives 4.8 and a grid 66.7 units high, and 150×100 gives 1.5 and the same 66.7.
    this.scale = width / 100;
    /** The grid's height in units. */
    this.h = height / this.scale;
    // Floats keep the fractions of layered blends, so rounding happens once, in `png`. Values run
    // from 0 to 255 and start as black.
    this.rgb = new Float32Array(width * height * 3);
  }

  /** A linear gradient from one colour at the start point to another at the end point. */
  gradient(from, to, [x0, y0, x1, y1] = [0, 0, 0, this.h]) {
    const [a, b] = [hex(from), hex(to)];
    const [dx, dy] = [x1 - x0, y1 - y0];
    // The two points must differ: a length of zero would make `t` NaN for the whole picture.
    const length2 = dx * dx + dy * dy;
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        // Half a pixel is added to measure at the pixel's centre.
        const x = (px + 0.5) / this.scale;
        const y = (py + 0.5) / this.scale;
        // Projects the pixel onto the gradient's direction; past either end the end colour
        // continues. From (0, 0) to (100, 100), the point (50, 50) gives 10000 / 20000 = 0.5.
        const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / length2));
        const at = (py * this.width + px) * 3;
        // Replaces the pixel instead of blending, so a gradient wipes what was drawn before; each
        // scene therefore starts with it.
        for (let k = 0; k < 3; k++) this.rgb[at + k] = a[k] + (b[k] - a[k]) * t;
      }
    }
    return this;
  }

  /**
   * Blends a shape over the picture, weighting each pixel by the share of it that the shape
   * covers.
   */
  fill(s, color, opacity = 1) {
    const c = hex(color);
    const [x0, y0, x1, y1] = s.box.map((v) => v * this.scale);
    // The limits matter because shapes may run off the canvas, like the shoulders in `face`, whose
    // box ends at 140 on a grid of 100. Unchecked columns would spill into the neighbouring row.
    const left = Math.max(0, Math.floor(x0));
    const right = Math.min(this.width - 1, Math.ceil(x1));
    const top = Math.max(0, Math.floor(y0));
    const bottom = Math.min(this.height - 1, Math.ceil(y1));
    for (let py = top; py <= bottom; py++) {
      for (let px = left; px <= right; px++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            // Sample points sit at 1/6, 1/2 and 5/6 of the pixel on each axis.
            const x = (px + (sx + 0.5) / SAMPLES) / this.scale;
            const y = (py + (sy + 0.5) / SAMPLES) / this.scale;
            if (s.inside(x, y)) hits++;
          }
        }
        if (hits === 0) continue;
        // Opacity times cover: 6 hits of 9 at opacity 0.6 give 0.4, which moves a channel from 100
        // towards 200 to 140.
        const alpha = (opacity * hits) / (SAMPLES * SAMPLES);
        const at = (py * this.width + px) * 3;
        for (let k = 0; k < 3; k++) this.rgb[at + k] += (c[k] - this.rgb[at + k]) * alpha;
      }
    }
    return this;
  }

  png() {
    const bytes = Buffer.alloc(this.rgb.length);
    // A Buffer keeps the low eight bits and does not clamp, so a value above 255 would wrap to a
    // dark one. Blending with opacities from 0 to 1 stays within range.
    for (let i = 0; i < this.rgb.length; i++) bytes[i] = Math.round(this.rgb[i]);
    return encodePng(this.width, this.height, bytes);
  }
}

// Scenes. Each takes a canvas and draws on it; `c.h` is the grid's height.

const scenes = {
  // A head and shoulders.
  face: (c) =>
    c
      .gradient('#4fb3a9', '#2f6f9f', [0, 0, 100, 100])
      .fill(ellipse(50, 104, 36, 32), '#f2efe9')
      .fill(disc(50, 42, 18), '#f6d7bf')
      .fill(minus(disc(50, 38, 19.5), rect(0, 38, 100, 100)), '#3b2f2a'),

  // A stack of books with a bookmark.
  reading: (c) =>
    c
      .gradient('#fbe9cf', '#f0a868')
      .fill(roundRect(18, 66, 82, 80, 2), '#8c3b2e')
      .fill(rect(18, 71, 82, 73), '#e7c27d')
      .fill(roundRect(24, 52, 78, 66, 2), '#2f5d62')
      .fill(rect(24, 57, 78, 59), '#e7c27d')
      .fill(roundRect(14, 38, 72, 52, 2), '#d9822b')
      .fill(rect(14, 43, 72, 45), '#fff3dc')
      .fill(polygon([60, 38], [66, 38], [66, 30], [63, 33], [60, 30]), '#b23a48'),

  // A camera under a street lamp's light.
  streetlight: (c) =>
    c
      .gradient('#1d2b53', '#5b3a78')
      .fill(disc(78, 18, 22), '#ffd98e', 0.18)
      .fill(roundRect(16, 36, 84, 78, 6), '#2b2b33')
      .fill(roundRect(24, 30, 42, 38, 2), '#2b2b33')
      .fill(disc(50, 57, 17), '#5c5c6a')
      .fill(disc(50, 57, 12), '#11131a')
      .fill(disc(45, 52, 3.5), '#9fb7ff', 0.8)
      .fill(rect(68, 42, 78, 47), '#ffd98e'),

  // A bowl of noodles with chopsticks and steam.
  kitchen: (c) =>
    c
      .gradient('#fff6d8', '#f7c873')
      .fill(line(58, 22, 86, 62, 2.4), '#8a5a2b')
      .fill(line(64, 20, 90, 58, 2.4), '#8a5a2b')
      .fill(minus(disc(50, 56, 30), rect(0, 0, 100, 56)), '#ffffff')
      .fill(minus(disc(50, 56, 30), rect(0, 0, 100, 70)), '#d94f3d')
      .fill(ellipse(50, 56, 30, 5), '#f3d9a4')
      .fill(
        polyline(
          [
            [38, 44],
            [35, 38],
            [38, 32],
            [35, 26],
          ],
          2,
        ),
        '#ffffff',
        0.9,
      )
      .fill(
        polyline(
          [
            [50, 44],
            [47, 38],
            [50, 32],
            [47, 26],
          ],
          2,
        ),
        '#ffffff',
        0.9,
      )
      .fill(
        polyline(
          [
            [62, 44],
            [59, 38],
            [62, 32],
            [59, 26],
          ],
          2,
        ),
        '#ffffff',
        0.9,
      ),

  // Rising bars, a rising line and a coin.
  invest: (c) =>
    c
      .gradient('#0f4c3a', '#2e8b74')
      .fill(rect(16, 64, 28, 84), '#9be3c4')
      .fill(rect(34, 54, 46, 84), '#9be3c4')
      .fill(rect(52, 44, 64, 84), '#9be3c4')
      .fill(rect(70, 30, 82, 84), '#9be3c4')
      .fill(
        polyline(
          [
            [14, 58],
            [36, 46],
            [54, 50],
            [80, 22],
          ],
          3,
        ),
        '#f6c453',
      )
      .fill(disc(28, 26, 9), '#f6c453')
      .fill(ring(28, 26, 6, 1.4), '#c99a2e'),

  // Mountains under a sun.
  travel: (c) =>
    c
      .gradient('#7ec8e3', '#ffd6a5')
      .fill(disc(72, 28, 11), '#fff1c1')
      .fill(polygon([0, 86], [30, 40], [58, 86]), '#4a6fa5')
      .fill(polygon([30, 86], [64, 30], [100, 86]), '#2d4a7a')
      .fill(polygon([64, 30], [56, 43], [60, 41], [64, 45], [68, 41], [72, 43]), '#ffffff')
      .fill(rect(0, 84, 100, 100), '#5e8c61'),

  // A code window with angle brackets.
  frontend: (c) =>
    c
      .gradient('#1e2430', '#2c3e50')
      .fill(roundRect(12, 18, 88, 82, 4), '#11161f')
      .fill(rect(12, 18, 88, 28), '#3a4556')
      .fill(disc(19, 23, 2), '#ff6b6b')
      .fill(disc(26, 23, 2), '#ffd166')
      .fill(disc(33, 23, 2), '#06d6a0')
      .fill(
        polyline(
          [
            [38, 42],
            [26, 54],
            [38, 66],
          ],
          4,
        ),
        '#4cc9f0',
      )
      .fill(
        polyline(
          [
            [62, 42],
            [74, 54],
            [62, 66],
          ],
          4,
        ),
        '#4cc9f0',
      )
      .fill(line(54, 40, 46, 68, 4), '#f72585'),

  // A crescent moon over an open book.
  nightbooks: (c) =>
    c
      .gradient('#0b1026', '#2a2f6b')
      .fill(minus(disc(66, 28, 13), disc(72, 23, 11)), '#ffe8a3')
      .fill(disc(24, 20, 1.2), '#ffffff')
      .fill(disc(38, 32, 0.9), '#ffffff')
      .fill(disc(86, 48, 1), '#ffffff')
      .fill(polygon([14, 62], [50, 68], [50, 86], [14, 80]), '#f5f0e6')
      .fill(polygon([86, 62], [50, 68], [50, 86], [86, 80]), '#e3dccd')
      .fill(line(50, 68, 50, 86, 1), '#b9ae98'),

  // An alley at dusk: houses, lit windows and a lamp.
  alley: (c) => {
    c.gradient('#f7a072', '#6d4c8d')
      .fill(rect(0, 20, 26, c.h), '#3b2c4a')
      .fill(rect(74, 14, 100, c.h), '#3b2c4a')
      .fill(rect(26, 34, 40, c.h), '#4a3a5c')
      .fill(rect(60, 30, 74, c.h), '#4a3a5c')
      .fill(polygon([40, c.h], [60, c.h], [53, 40], [47, 40]), '#8a6f7d', 0.6);
    // Top left corners of the windows: six on the two near houses and the last on the right far
    // one. They must follow the walls, which would cover them.
    for (const [x, y] of [
      [6, 28],
      [16, 28],
      [6, 42],
      [80, 24],
      [90, 36],
      [80, 48],
      [64, 38],
    ]) {
      c.fill(rect(x, y, x + 5, y + 6), '#ffd37a');
    }
    // The faint glow goes before the bulb, so that it does not tint it.
    return c
      .fill(line(34, 26, 34, c.h, 1.2), '#1f1a26')
      .fill(disc(34, 24, 8), '#ffe9a8', 0.25)
      .fill(disc(34, 24, 2.6), '#fff4cf');
  },

  // Tomatoes and scrambled eggs on a plate.
  tomatoEgg: (c) =>
    c
      .gradient('#c89b6d', '#8c6239', [0, 0, 100, c.h])
      .fill(disc(50, c.h / 2, 30), '#f4f1ea')
      .fill(ring(50, c.h / 2, 30, 3), '#d9d2c3')
      .fill(ellipse(42, 30, 10, 7, 20), '#f6c945')
      .fill(ellipse(58, 38, 11, 7, -15), '#f6c945')
      .fill(ellipse(47, 42, 8, 5, 40), '#f2b33d')
      .fill(disc(55, 27, 5.5), '#d7352b')
      .fill(disc(38, 40, 5), '#d7352b')
      .fill(disc(62, 45, 4.5), '#c62f27')
      .fill(line(50, 22, 53, 20, 1.2), '#3f8f3a'),

  // A lake at dawn with a small boat.
  lake: (c) =>
    c
      .gradient('#c9d6df', '#f3e1c7')
      .fill(
        polygon([0, 40], [22, 22], [40, 36], [62, 16], [100, 38], [100, 44], [0, 44]),
        '#7d93a8',
      )
      .fill(rect(0, 44, 100, c.h), '#9fb8c8')
      .fill(
        polygon([0, 44], [100, 44], [100, 50], [62, 60], [40, 52], [22, 58], [0, 50]),
        '#8aa3b5',
        0.6,
      )
      .fill(polygon([44, 52], [60, 52], [56, 56], [48, 56]), '#4b3b2f')
      .fill(line(52, 42, 52, 52, 0.8), '#4b3b2f'),

  // A fund's value over a year: grid, area and line.
  fundCurve: (c) => {
    c.gradient('#ffffff', '#eef2f5');
    // Lines thinner than a pixel's worth of cover fade instead of vanishing. At 4.8 pixels a unit,
    // the line at 12 spans 57.6 to 59.04: pixel row 57 gets a third of the colour and row 58 all
    // of it.
    for (let y = 12; y < c.h - 4; y += 10) c.fill(rect(8, y, 94, y + 0.3), '#c9d3dc');
    const points = [
      [8, 52],
      [18, 48],
      [28, 50],
      [38, 40],
      [48, 43],
      [58, 33],
      [68, 36],
      [78, 24],
      [92, 18],
    ];
    // The curve runs left to right, so the two base corners follow right then left; swapped, the
    // outline would cross itself.
    return c
      .fill(polygon(...points, [92, 60], [8, 60]), '#ff8a5b', 0.18)
      .fill(polyline(points, 1.4), '#e4572e')
      .fill(disc(92, 18, 2), '#e4572e');
  },

  // Carousel: autumn leaves and a book.
  slideReading: (c) =>
    c
      .gradient('#c0392b', '#f39c12', [0, 0, 100, c.h])
      .fill(ellipse(14, 12, 7, 3.5, 35), '#ffd166')
      .fill(ellipse(26, 30, 6, 3, -25), '#ffe29a')
      .fill(ellipse(8, 32, 5, 2.5, 60), '#f8961e')
      .fill(polygon([62, 12], [80, 16], [80, 36], [62, 32]), '#fff7ea')
      .fill(polygon([98, 12], [80, 16], [80, 36], [98, 32]), '#f1e6d2')
      .fill(rect(64, 18, 76, 19), '#d9cdb8')
      .fill(rect(64, 22, 76, 23), '#d9cdb8')
      .fill(rect(84, 20, 96, 21), '#d9cdb8'),

  // Carousel: a photo contest, frames and an aperture.
  slidePhoto: (c) =>
    c
      .gradient('#1b3a5c', '#3f7cac', [0, 0, 100, c.h])
      .fill(roundRect(8, 8, 30, 32, 1.5), '#ffffff')
      .fill(rect(10, 10, 28, 26), '#9ec1e0')
      .fill(roundRect(34, 12, 54, 34, 1.5), '#ffffff')
      .fill(rect(36, 14, 52, 29), '#f4b183')
      .fill(disc(78, 20, 13), '#0d1b2a')
      .fill(ring(78, 20, 13, 2.5), '#cfd8e3')
      .fill(ring(78, 20, 8, 1.5), '#5a7896')
      .fill(disc(74, 16, 2.5), '#ffffff', 0.7),

  // Carousel: a study camp, code lines and progress.
  slideCode: (c) =>
    c
      .gradient('#14213d', '#283c63', [0, 0, 100, c.h])
      .fill(rect(10, 10, 40, 12), '#4cc9f0')
      .fill(rect(14, 16, 52, 18), '#90e0ef')
      .fill(rect(14, 22, 44, 24), '#f72585')
      .fill(rect(10, 28, 34, 30), '#4cc9f0')
      .fill(roundRect(62, 12, 92, 16, 2), '#33415c')
      .fill(roundRect(62, 12, 84, 16, 2), '#06d6a0')
      .fill(roundRect(62, 22, 92, 26, 2), '#33415c')
      .fill(roundRect(62, 22, 74, 26, 2), '#ffd166'),

  // Picture notice of 周末读书会: a week of reading, a stack of books under a sun, a headline and
  // a button drawn as bars.
  noticeReading: (c) => {
    c.gradient('#fff1d6', '#f29e4c', [0, 0, 0, c.h])
      .fill(disc(74, 34, 16), '#ffffff', 0.35)
      .fill(disc(74, 34, 10), '#ffd27a')
      .fill(roundRect(12, 12, 62, 20, 2), '#b5452f')
      .fill(roundRect(12, 24, 48, 28, 2), '#ffffff', 0.9)
      .fill(roundRect(12, 31, 40, 35, 2), '#ffffff', 0.7);
    // Listed from the bottom up: each book's lower edge is the upper edge of the one before, so a
    // changed height has to be carried through the pile.
    const books = [
      [16, 96, 84, 110, '#8c3b2e'],
      [22, 82, 80, 96, '#2f5d62'],
      [12, 68, 74, 82, '#d9822b'],
      [26, 56, 70, 68, '#6b4c9a'],
    ];
    for (const [x0, y0, x1, y1, color] of books) {
      c.fill(roundRect(x0, y0, x1, y1, 2), color).fill(rect(x0, y0 + 5, x1, y0 + 7), '#fff3dc');
    }
    // The button is measured from the bottom edge. At 540×800 the grid is 148.1 high, so it starts
    // near 122, clear of the lowest book's end at 110.
    return c
      .fill(polygon([58, 56], [64, 56], [64, 46], [61, 49], [58, 46]), '#b23a48')
      .fill(roundRect(22, c.h - 26, 78, c.h - 14, 6), '#ffffff')
      .fill(roundRect(34, c.h - 21.5, 66, c.h - 18.5, 1.5), '#d9822b');
  },

  // Picture notice of a poster of 街角光影: a framed photo of the alley at dusk, a headline and a
  // button drawn as bars.
  noticeStreet: (c) => {
    c.gradient('#f7a072', '#3b2c4a', [0, 0, 0, c.h])
      .fill(roundRect(12, 12, 70, 20, 2), '#ffe9a8')
      .fill(roundRect(12, 24, 52, 28, 2), '#ffffff', 0.85)
      .fill(roundRect(12, 31, 44, 35, 2), '#ffffff', 0.65)
      .fill(roundRect(12, 44, 88, 112, 3), '#ffffff')
      .fill(rect(16, 48, 84, 108), '#6d4c8d')
      .fill(rect(16, 48, 84, 70), '#f7a072')
      .fill(rect(16, 64, 34, 108), '#3b2c4a')
      .fill(rect(66, 58, 84, 108), '#3b2c4a')
      .fill(rect(34, 74, 44, 108), '#4a3a5c')
      .fill(rect(56, 70, 66, 108), '#4a3a5c')
      .fill(polygon([44, 108], [56, 108], [52, 78], [48, 78]), '#8a6f7d', 0.6);
    // Nothing clips to the photo, so these windows and all else in it must keep within 16 to 84
    // across and 48 to 108 down, or they would paint over the white frame.
    for (const [x, y] of [
      [19, 70],
      [26, 70],
      [19, 80],
      [70, 64],
      [77, 74],
      [70, 84],
      [59, 78],
    ]) {
      c.fill(rect(x, y, x + 4, y + 5), '#ffd37a');
    }
    return c
      .fill(line(40, 66, 40, 108, 1), '#1f1a26')
      .fill(disc(40, 64, 6), '#ffe9a8', 0.3)
      .fill(disc(40, 64, 2), '#fff4cf')
      .fill(roundRect(22, c.h - 26, 78, c.h - 14, 6), '#ffffff')
      .fill(roundRect(34, c.h - 21.5, 66, c.h - 18.5, 1.5), '#6d4c8d');
  },
};

/** Path under the pictures folder → scene, width, height. */
const PICTURES = [
  ['face/10002.png', 'face', 120, 120],
  ['club/reading.png', 'reading', 240, 240],
  ['club/streetlight.png', 'streetlight', 240, 240],
  ['club/kitchen.png', 'kitchen', 240, 240],
  ['club/invest.png', 'invest', 240, 240],
  ['club/travel.png', 'travel', 240, 240],
  ['club/frontend.png', 'frontend', 240, 240],
  ['club/nightbooks.png', 'nightbooks', 240, 240],
  ['poster/alley-dusk.png', 'alley', 480, 320],
  ['poster/alley-dusk_min.png', 'alley', 150, 100],
  ['poster/tomato-egg.png', 'tomatoEgg', 480, 320],
  ['poster/tomato-egg_min.png', 'tomatoEgg', 150, 100],
  ['poster/lake-morning.png', 'lake', 480, 320],
  ['poster/fund-curve.png', 'fundCurve', 480, 320],
  ['ppt/autumn-reading.png', 'slideReading', 506, 200],
  ['ppt/photo-contest.png', 'slidePhoto', 506, 200],
  ['ppt/code-camp.png', 'slideCode', 506, 200],
  // Picture notices fill a box of 270 × 400 points.
  ['notice/reading-week.png', 'noticeReading', 540, 800],
  ['notice/street-dusk.png', 'noticeStreet', 540, 800],
];

for (const [path, scene, width, height] of PICTURES) {
  const file = OUT + path;
  mkdirSync(dirname(file), { recursive: true });
  // A fresh canvas for each picture, so nothing carries over between scenes. A name absent from
  // `scenes` throws here and leaves the files already written in place.
  const bytes = scenes[scene](new Canvas(width, height)).png();
  writeFileSync(file, bytes);
  console.log(`${path}: ${width}×${height}, ${bytes.length} bytes`);
}
