import { debugLog } from '../../lib/debug_log';
import { jpegName, scaledSize } from '../image_size';
import type { ImagePicker, PickedImage } from '../types';

/** How long after the page gets the focus back a chooser that sent neither a file nor `cancel` counts as dismissed. */
const DISMISS_AFTER_FOCUS_MS = 1500;

/**
 * Photos through the browser's file chooser: `capture` asks phones for the rear camera, no
 * `capture` offers the gallery. The picture is decoded the right way up, drawn at most `maxWidth`
 * wide and sent as a JPEG of the asked quality (which also drops its metadata, position included).
 * A picture the browser cannot decode (HEIC on most browsers) is sent as it is.
 */
export class WebImagePicker implements ImagePicker {
  async pick(options: {
    source: 'camera' | 'gallery';
    quality: number;
    maxWidth: number;
  }): Promise<PickedImage | null> {
    const file = await chooseFile(options.source);
    if (file === null) return null;
    try {
      const blob = await downscaledJpeg(file, options.maxWidth, options.quality / 100);
      return { path: jpegName(file.name), blob };
    } catch (error) {
      debugLog('Reducing the picked photo failed, sending it as it is', error);
      return { path: file.name, blob: file };
    }
  }
}

function chooseFile(source: 'camera' | 'gallery'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    let settled = false;
    let dismissTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(dismissTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the `cancel` event: the page gets the focus back once the chooser closes.
    const onFocus = () => {
      dismissTimer = setTimeout(() => settle(null), DISMISS_AFTER_FOCUS_MS);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    window.addEventListener('focus', onFocus);
    document.body.append(input);
    input.click();
  });
}

async function downscaledJpeg(file: Blob, maxWidth: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = scaledSize(bitmap.width, bitmap.height, maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no JPEG'))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}
