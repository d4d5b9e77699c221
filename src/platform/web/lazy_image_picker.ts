import type { ImagePicker } from '../types';

/** The browser's picker, whose code loads on its first use: no first screen needs it. */
export const lazyWebImagePicker: ImagePicker = {
  pick: async (options) => new (await import('./web_image_picker')).WebImagePicker().pick(options),
};
