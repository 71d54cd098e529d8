import type { Page } from '@playwright/test';

/** A picture file for a file chooser. */
export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Paints a picture in the page and encodes it as JPEG: a gradient under a few shapes and,
 * with `noise`, grain on every pixel, as a camera's picture has, so that it does not compress
 * to nothing. Sent as source text: a transpiler's helpers would not exist in the page.
 */
function paintingScript(width: number, height: number, noise: boolean, seed: number): string {
  return `(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = ${width};
    canvas.height = ${height};
    const g = canvas.getContext('2d');
    let state = ${seed} >>> 0;
    const random = () => {
      state = (state * 1664525 + 1013904223) >>> 0;
      return state / 4294967296;
    };
    const gradient = g.createLinearGradient(0, 0, ${width}, ${height});
    gradient.addColorStop(0, 'hsl(' + Math.floor(random() * 360) + ', 60%, 55%)');
    gradient.addColorStop(1, 'hsl(' + Math.floor(random() * 360) + ', 60%, 35%)');
    g.fillStyle = gradient;
    g.fillRect(0, 0, ${width}, ${height});
    for (let i = 0; i < 40; i++) {
      g.fillStyle = 'hsla(' + Math.floor(random() * 360) + ', 70%, 50%, 0.6)';
      g.beginPath();
      g.arc(random() * ${width}, random() * ${height}, random() * ${Math.max(width, height)} / 6, 0, 2 * Math.PI);
      g.fill();
    }
    if (${noise}) {
      const image = g.getImageData(0, 0, ${width}, ${height});
      const data = image.data;
      for (let i = 0; i < data.length; i += 4) {
        const grain = (random() - 0.5) * 60;
        data[i] += grain;
        data[i + 1] += grain;
        data[i + 2] += grain;
      }
      g.putImageData(image, 0, 0);
    }
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  })()`;
}

/** A JPEG photograph of the given size, made by the browser itself. */
export async function photograph(
  page: Page,
  name: string,
  { width = 640, height = 480, noise = false, seed = 1 } = {},
): Promise<PictureFile> {
  const base64 = (await page.evaluate(paintingScript(width, height, noise, seed))) as string;
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** Width and height of a JPEG, read from its start-of-frame segment. */
export function jpegSize(data: Buffer): { width: number; height: number } | null {
  if (data[0] !== 0xff || data[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1]!;
    const length = data.readUInt16BE(at + 2);
    // SOF0 to SOF15, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}
