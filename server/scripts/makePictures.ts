/**
 * Draws the demo pictures in server/static as PNG files (phones' image views do not all show
 * SVG). Run with `npx tsx scripts/makePictures.ts` from server/; the output is committed.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];
type Inside = (x: number, y: number) => boolean;

function hex(colour: string): Rgb {
  const value = Number.parseInt(colour.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

class Picture {
  readonly pixels: Float64Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: string,
  ) {
    this.pixels = new Float64Array(width * height * 3);
    const [r, g, b] = hex(background);
    for (let i = 0; i < width * height; i++) this.pixels.set([r, g, b], i * 3);
  }

  /** Paints a shape with 4×4 samples per pixel, which smooths its edges. */
  fill(inside: Inside, colour: string, alpha = 1): this {
    const [r, g, b] = hex(colour);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) {
            if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
          }
        }
        if (hits === 0) continue;
        const a = (hits / 16) * alpha;
        const i = (y * this.width + x) * 3;
        this.pixels[i] = (this.pixels[i] ?? 0) * (1 - a) + r * a;
        this.pixels[i + 1] = (this.pixels[i + 1] ?? 0) * (1 - a) + g * a;
        this.pixels[i + 2] = (this.pixels[i + 2] ?? 0) * (1 - a) + b * a;
      }
    }
    return this;
  }

  png(): Buffer {
    const raw = Buffer.alloc((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const row = y * (this.width * 3 + 1);
      raw[row] = 0;
      for (let x = 0; x < this.width * 3; x++) {
        raw[row + 1 + x] = Math.round(this.pixels[y * this.width * 3 + x] ?? 0);
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
    return Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (crcTable[(crc ^ byte) & 255] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// Shapes, in the picture's pixel coordinates.
const circle =
  (cx: number, cy: number, r: number): Inside =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Inside =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect =
  (x0: number, y0: number, w: number, h: number, r = 0): Inside =>
  (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
    const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
    return dx * dx + dy * dy <= r * r;
  };
const polygon =
  (...points: [number, number][]): Inside =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i] ?? [0, 0];
      const [xj, yj] = points[j] ?? [0, 0];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
const line = (x1: number, y1: number, x2: number, y2: number, width: number): Inside => {
  const length = Math.hypot(x2 - x1, y2 - y1);
  const nx = (-(y2 - y1) / length) * (width / 2);
  const ny = ((x2 - x1) / length) * (width / 2);
  return polygon([x1 + nx, y1 + ny], [x2 + nx, y2 + ny], [x2 - nx, y2 - ny], [x1 - nx, y1 - ny]);
};
const both =
  (a: Inside, b: Inside): Inside =>
  (x, y) =>
    a(x, y) && b(x, y);

const size = 256;
const pictures: Record<string, () => Picture> = {};

function person(background: string, figure: string): Picture {
  return new Picture(size, size, background)
    .fill(circle(128, 100, 46), figure)
    .fill(both(ellipse(128, 236, 86, 78), rect(0, 0, 256, 256)), figure);
}

pictures['profile-placeholder.png'] = () => person('#E3E8EE', '#9AA7B5');
[
  ['#FFE0B2', '#E65100'],
  ['#C8E6C9', '#2E7D32'],
  ['#BBDEFB', '#1565C0'],
  ['#F8BBD0', '#AD1457'],
  ['#D1C4E9', '#4527A0'],
  ['#B2EBF2', '#00838F'],
].forEach(([background, figure], index) => {
  pictures[`avatar-${index + 1}.png`] = () => person(background ?? '#fff', figure ?? '#000');
});

function storefront(wall: string, awningA: string, awningB: string): Picture {
  const picture = new Picture(size, size, '#EAF6FF')
    .fill(rect(40, 92, 176, 132), wall)
    .fill(rect(28, 216, 200, 12, 3), '#8D99A6');
  for (let i = 0; i < 6; i++) {
    const x = 28 + i * (200 / 6);
    picture.fill(rect(x, 64, 200 / 6, 38), i % 2 ? awningB : awningA);
    picture.fill(circle(x + 100 / 6, 102, 100 / 6), i % 2 ? awningB : awningA);
  }
  return picture
    .fill(rect(112, 146, 40, 70, 4), '#5D4037')
    .fill(rect(56, 140, 42, 40, 4), '#B3E5FC')
    .fill(rect(166, 140, 34, 40, 4), '#B3E5FC')
    .fill(rect(56, 40, 144, 22, 6), '#1E3C57');
}

pictures['vendor-1.png'] = () => storefront('#FFF8E1', '#40C4FF', '#FFFFFF');
pictures['vendor-2.png'] = () => storefront('#F1F8E9', '#66BB6A', '#FFFFFF');
pictures['vendor-3.png'] = () => storefront('#FCE4EC', '#EC407A', '#FFFFFF');
pictures['store.png'] = () => storefront('#E8EAF6', '#1E3C57', '#40C4FF');

pictures['item-shirt.png'] = () =>
  new Picture(size, size, '#E1F5FE')
    .fill(
      polygon(
        [96, 44],
        [160, 44],
        [222, 84],
        [198, 124],
        [176, 110],
        [176, 216],
        [80, 216],
        [80, 110],
        [58, 124],
        [34, 84],
      ),
      '#0288D1',
    )
    .fill(polygon([108, 44], [128, 72], [148, 44]), '#E1F5FE')
    .fill(line(128, 74, 128, 210, 3), '#01579B')
    .fill(circle(134, 100, 4), '#FFFFFF')
    .fill(circle(134, 140, 4), '#FFFFFF')
    .fill(circle(134, 180, 4), '#FFFFFF');

pictures['item-trousers.png'] = () =>
  new Picture(size, size, '#EFEBE9')
    .fill(
      polygon([84, 40], [172, 40], [190, 224], [144, 224], [128, 96], [112, 224], [66, 224]),
      '#5D4037',
    )
    .fill(rect(84, 40, 88, 16), '#3E2723');

pictures['item-saree.png'] = () =>
  new Picture(size, size, '#FCE4EC')
    .fill(polygon([40, 200], [96, 56], [216, 56], [216, 200]), '#C2185B')
    .fill(polygon([40, 200], [96, 56], [116, 56], [62, 200]), '#FFC107')
    .fill(rect(40, 186, 176, 14), '#FFC107')
    .fill(line(120, 90, 200, 90, 4), '#F8BBD0')
    .fill(line(110, 130, 200, 130, 4), '#F8BBD0')
    .fill(line(100, 170, 200, 170, 4), '#F8BBD0');

pictures['item-bedsheet.png'] = () =>
  new Picture(size, size, '#E8F5E9')
    .fill(rect(44, 150, 168, 48, 8), '#43A047')
    .fill(rect(52, 104, 152, 48, 8), '#81C784')
    .fill(rect(60, 58, 136, 48, 8), '#A5D6A7')
    .fill(line(60, 128, 196, 128, 3), '#E8F5E9')
    .fill(line(52, 174, 204, 174, 3), '#E8F5E9');

pictures['item-jacket.png'] = () =>
  new Picture(size, size, '#ECEFF1')
    .fill(
      polygon(
        [92, 40],
        [164, 40],
        [220, 80],
        [212, 220],
        [176, 220],
        [176, 110],
        [80, 110],
        [80, 220],
        [44, 220],
        [36, 80],
      ),
      '#37474F',
    )
    .fill(rect(80, 100, 96, 120), '#455A64')
    .fill(polygon([104, 40], [128, 120], [152, 40]), '#ECEFF1')
    .fill(line(128, 120, 128, 220, 4), '#263238');

pictures['item-curtain.png'] = () =>
  new Picture(size, size, '#FFF3E0')
    .fill(rect(28, 36, 200, 12, 6), '#6D4C41')
    .fill(polygon([40, 48], [120, 48], [96, 224], [40, 224]), '#FB8C00')
    .fill(polygon([136, 48], [216, 48], [216, 224], [160, 224]), '#FB8C00')
    .fill(line(70, 60, 66, 220, 4), '#EF6C00')
    .fill(line(186, 60, 190, 220, 4), '#EF6C00');

pictures['product-detergent.png'] = () =>
  new Picture(size, size, '#E3F2FD')
    .fill(rect(76, 70, 104, 156, 18), '#1E88E5')
    .fill(rect(104, 36, 48, 40, 6), '#FFB300')
    .fill(rect(92, 120, 72, 60, 8), '#FFFFFF')
    .fill(circle(128, 150, 18), '#40C4FF');

pictures['product-softener.png'] = () =>
  new Picture(size, size, '#F3E5F5')
    .fill(rect(80, 80, 96, 144, 30), '#AB47BC')
    .fill(rect(108, 44, 40, 40, 6), '#FFFFFF')
    .fill(circle(128, 150, 24), '#F3E5F5')
    .fill(circle(128, 150, 14), '#CE93D8');

pictures['product-hangers.png'] = () => {
  const picture = new Picture(size, size, '#FFFDE7');
  for (const [offset, colour] of [
    [0, '#8D6E63'],
    [28, '#A1887F'],
  ] as const) {
    picture
      .fill(line(128, 70 + offset, 40, 150 + offset, 10), colour)
      .fill(line(128, 70 + offset, 216, 150 + offset, 10), colour)
      .fill(line(40, 150 + offset, 216, 150 + offset, 10), colour);
  }
  return picture
    .fill(line(128, 40, 128, 72, 8), '#616161')
    .fill(circle(138, 40, 12), '#616161')
    .fill(circle(138, 40, 6), '#FFFDE7');
};

pictures['product-garment-covers.png'] = () =>
  new Picture(size, size, '#E0F2F1')
    .fill(line(128, 24, 128, 52, 6), '#616161')
    .fill(polygon([128, 50], [70, 84], [186, 84]), '#80CBC4')
    .fill(rect(64, 80, 128, 150, 12), '#B2DFDB')
    .fill(line(128, 90, 128, 220, 4), '#4DB6AC');

pictures['photo-bag.png'] = () =>
  new Picture(size, size, '#D7CCC8')
    .fill(ellipse(128, 160, 84, 72), '#1E3C57')
    .fill(polygon([96, 96], [160, 96], [176, 60], [80, 60]), '#1E3C57')
    .fill(rect(96, 88, 64, 14, 6), '#40C4FF')
    .fill(rect(98, 146, 60, 36, 6), '#FFFFFF')
    .fill(line(108, 158, 148, 158, 4), '#1E3C57')
    .fill(line(108, 170, 136, 170, 4), '#1E3C57');

pictures['photo-garments.png'] = () =>
  new Picture(size, size, '#EEEEEE')
    .fill(rect(40, 160, 176, 40, 8), '#5C6BC0')
    .fill(rect(48, 124, 160, 40, 8), '#EF5350')
    .fill(rect(56, 88, 144, 40, 8), '#FFCA28')
    .fill(rect(64, 52, 128, 40, 8), '#26A69A');

/** Goods of a purchase order, stacked for the road or at the vendor's door. */
pictures['photo-cartons.png'] = () =>
  new Picture(size, size, '#E0E0E0')
    .fill(rect(36, 136, 88, 84, 4), '#A1887F')
    .fill(rect(132, 136, 88, 84, 4), '#8D6E63')
    .fill(rect(84, 52, 88, 84, 4), '#BCAAA4')
    .fill(line(36, 160, 124, 160, 6), '#D7CCC8')
    .fill(line(132, 160, 220, 160, 6), '#D7CCC8')
    .fill(line(84, 76, 172, 76, 6), '#EFEBE9')
    .fill(rect(104, 96, 48, 24, 4), '#FFFFFF');

function document(band: string): Picture {
  return new Picture(size, 160, '#ECEFF1')
    .fill(rect(12, 12, 232, 136, 12), '#FFFFFF')
    .fill(rect(12, 12, 232, 30, 12), band)
    .fill(rect(12, 30, 232, 12), band)
    .fill(rect(28, 56, 60, 72, 6), '#CFD8DC')
    .fill(circle(58, 80, 14), '#90A4AE')
    .fill(both(ellipse(58, 130, 26, 24), rect(28, 56, 60, 72)), '#90A4AE')
    .fill(rect(104, 60, 120, 10, 5), '#B0BEC5')
    .fill(rect(104, 82, 96, 10, 5), '#B0BEC5')
    .fill(rect(104, 104, 110, 10, 5), '#B0BEC5');
}

pictures['document-licence.png'] = () => document('#1E88E5');
pictures['document-aadhar.png'] = () => document('#FB8C00');
pictures['document-pan.png'] = () => document('#43A047');

pictures['notification-order.png'] = () =>
  new Picture(128, 128, '#40C4FF')
    .fill(rect(30, 40, 68, 56, 8), '#FFFFFF')
    .fill(polygon([30, 52], [64, 74], [98, 52], [98, 44], [64, 66], [30, 44]), '#1E3C57');

const outDir = resolve(import.meta.dirname, '..', 'static');
for (const [name, draw] of Object.entries(pictures)) {
  writeFileSync(join(outDir, name), draw().png());
}
console.log(`wrote ${Object.keys(pictures).length} pictures to ${outDir}`);
