import type { CameraPlugin, MediaResult } from '@capacitor/camera';
import { type ImagePicker, ImagePickFailure, type PickedImage } from '../types';
import { type PluginLoader, pluginErrorCode } from './plugin_support';

export type CameraPluginPart = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

/** The plugin's codes of a camera or gallery closed without a picture. */
const CANCELLED = new Set(['OS-PLUG-CAMR-0005', 'OS-PLUG-CAMR-0007', 'OS-PLUG-CAMR-0023']);
/** The plugin's codes that the courier can act on, with what to tell them. */
const FAILURE_TEXTS: Readonly<Record<string, string>> = {
  'OS-PLUG-CAMR-0003':
    "L'accès à l'appareil photo est refusé. Autorisez-le dans les réglages de l'application.",
  'OS-PLUG-CAMR-0006': "L'accès aux photos est refusé. Autorisez-le dans les réglages de l'application.",
  'OS-PLUG-CAMR-0008': "Ce téléphone n'a pas d'appareil photo.",
};
/** `EncodingType.JPEG` and `MediaTypeSelection.Photo` of the plugin, as numbers to keep its code out of this file. */
const JPEG = 0;
const PHOTO = 0;

/** The last segment of the file's address, which names the upload. */
function fileNameOf(address: string): string {
  const segment = address.split(/[/\\]/).pop() ?? '';
  const clean = decodeURIComponent(segment.split('?')[0] ?? '');
  return clean === '' ? 'photo.jpg' : clean;
}

/**
 * Photos through the camera plugin: the camera app or the system's photo picker, the picture turned the
 * right way up, at most `maxWidth` wide and re-encoded as a JPEG of the asked quality, without its
 * metadata (the position included). Closing the camera or the picker gives none.
 */
export class NativeImagePicker implements ImagePicker {
  constructor(
    private readonly deps: {
      readonly load: PluginLoader<CameraPluginPart>;
      /** Reads a file the web view serves (the plugin's `webPath`). */
      readonly read: (webPath: string) => Promise<Blob>;
    },
  ) {}

  async pick(options: {
    source: 'camera' | 'gallery';
    quality: number;
    maxWidth: number;
  }): Promise<PickedImage | null> {
    const { plugin } = await this.deps.load();
    const size = { quality: options.quality, targetWidth: options.maxWidth, correctOrientation: true };
    let result: MediaResult | undefined;
    try {
      result =
        options.source === 'camera'
          ? await plugin.takePhoto({
              ...size,
              encodingType: JPEG,
              saveToGallery: false,
              editable: 'no',
              includeMetadata: false,
            })
          : (
              await plugin.chooseFromGallery({
                ...size,
                mediaType: PHOTO,
                allowMultipleSelection: false,
                limit: 1,
                editable: 'no',
                includeMetadata: false,
              })
            ).results[0];
    } catch (error) {
      const code = pluginErrorCode(error);
      if (code !== null && CANCELLED.has(code)) return null;
      const text = code === null ? undefined : FAILURE_TEXTS[code];
      throw text === undefined ? error : new ImagePickFailure(text);
    }
    if (result === undefined) return null;
    const webPath = result.webPath ?? '';
    if (webPath === '') throw new Error('the picked photo has no readable address');
    return { path: fileNameOf(result.uri ?? webPath), blob: await this.deps.read(webPath) };
  }
}
