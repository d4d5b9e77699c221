import { expect, type Locator, type Page } from '@playwright/test';

/**
 * A real JPEG of `width` × `height` drawn in the page: soft colour bands with grain, which a camera's
 * photo resembles closely enough for its size (about 4.2 MB at 4000 × 3000 and quality 0.85).
 */
export async function makeJpeg(page: Page, width: number, height: number, quality = 0.85): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, quality }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      const image = context.createImageData(width, height);
      const data = image.data;
      let seed = 7;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const grain = (seed >> 16) % 32;
          const i = (y * width + x) * 4;
          data[i] = ((x * 255) / width + grain) & 255;
          data[i + 1] = ((y * 255) / height + grain) & 255;
          data[i + 2] = (((x + y) * 128) / width + grain) & 255;
          data[i + 3] = 255;
        }
      }
      context.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, quality },
  );
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's frame header. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) throw new Error('Not a JPEG segment');
    const marker = bytes[offset + 1] as number;
    const length = bytes.readUInt16BE(offset + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    offset += 2 + length;
  }
  throw new Error('No JPEG frame header');
}

/** Picks `photo` for a document's block through its source sheet and the file chooser. */
export async function choosePhoto(page: Page, block: Locator, source: string, photo: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await block.getByRole('button', { name: 'Choisir une photo' }).click();
  await page.getByRole('button', { name: source }).click();
  const fileChooser = await chooser;
  expect(await fileChooser.element().getAttribute('capture')).toBe(
    source === 'Prendre une photo' ? 'environment' : null,
  );
  await fileChooser.setFiles({ name: 'IMG_20260302.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(block.getByRole('button', { name: 'Changer' })).toBeVisible({ timeout: 20_000 });
}
