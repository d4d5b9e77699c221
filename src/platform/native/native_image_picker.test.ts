import { describe, expect, it, vi } from 'vitest';
import { ImagePickFailure } from '../types';
import { type CameraPluginPart, NativeImagePicker } from './native_image_picker';

function setup(answer: { fails?: string; uri?: string; empty?: boolean } = {}) {
  const result = {
    type: 0,
    saved: false,
    uri: answer.uri ?? 'file:///data/cache/IMG_20240601.jpg',
    webPath: '/_capacitor_file_/x.jpg',
  };
  const outcome = async () => {
    if (answer.fails) throw Object.assign(new Error('plugin failure'), { code: answer.fails });
  };
  const plugin = {
    takePhoto: vi.fn(async () => {
      await outcome();
      return result;
    }),
    chooseFromGallery: vi.fn(async () => {
      await outcome();
      return { results: answer.empty ? [] : [result] };
    }),
  };
  const blob = new Blob(['jpeg'], { type: 'image/jpeg' });
  const read = vi.fn(async () => blob);
  const picker = new NativeImagePicker({
    load: async () => ({ plugin: plugin as unknown as CameraPluginPart }),
    read,
  });
  return { plugin, picker, read, blob };
}

describe('NativeImagePicker', () => {
  it('takes a camera photo at the asked quality and width, without metadata or a gallery copy', async () => {
    const { plugin, picker, read, blob } = setup();
    const picked = await picker.pick({ source: 'camera', quality: 70, maxWidth: 1280 });
    expect(plugin.takePhoto).toHaveBeenCalledWith({
      quality: 70,
      targetWidth: 1280,
      correctOrientation: true,
      encodingType: 0,
      saveToGallery: false,
      editable: 'no',
      includeMetadata: false,
    });
    expect(plugin.chooseFromGallery).not.toHaveBeenCalled();
    expect(read).toHaveBeenCalledWith('/_capacitor_file_/x.jpg');
    expect(picked).toEqual({ path: 'IMG_20240601.jpg', blob });
  });

  it('chooses one photo from the gallery with the same reduction', async () => {
    const { plugin, picker } = setup({ uri: 'content://media/external/images/reçu%201.jpg' });
    const picked = await picker.pick({ source: 'gallery', quality: 80, maxWidth: 1024 });
    expect(plugin.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 80,
        targetWidth: 1024,
        mediaType: 0,
        limit: 1,
        allowMultipleSelection: false,
      }),
    );
    expect(picked?.path).toBe('reçu 1.jpg');
  });

  it.each([
    ['the camera closed', 'camera', 'OS-PLUG-CAMR-0007'],
    ['the gallery closed', 'gallery', 'OS-PLUG-CAMR-0023'],
    ['no image selected', 'gallery', 'OS-PLUG-CAMR-0005'],
  ] as const)('gives none when %s', async (_name, source, code) => {
    const { picker } = setup({ fails: code });
    expect(await picker.pick({ source, quality: 70, maxWidth: 1280 })).toBeNull();
  });

  it('gives none for an empty gallery choice', async () => {
    const { picker } = setup({ empty: true });
    expect(await picker.pick({ source: 'gallery', quality: 70, maxWidth: 1280 })).toBeNull();
  });

  it.each([
    ['OS-PLUG-CAMR-0003', /appareil photo est refusé/],
    ['OS-PLUG-CAMR-0006', /photos est refusé/],
    ['OS-PLUG-CAMR-0008', /pas d'appareil photo/],
    ['OS-PLUG-CAMR-0011', /plugin failure/],
  ])('fails with a message the courier understands for %s', async (code, message) => {
    const { picker } = setup({ fails: code });
    const failure = picker.pick({ source: 'camera', quality: 70, maxWidth: 1280 });
    await expect(failure).rejects.toThrow(message);
    // Only the failures the courier can act on carry a message for the screen.
    expect(await failure.catch((error: unknown) => error instanceof ImagePickFailure)).toBe(
      code !== 'OS-PLUG-CAMR-0011',
    );
  });
});
