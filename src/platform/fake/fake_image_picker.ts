import type { ImagePicker, PickedImage } from '../types';

export type PickOptions = Parameters<ImagePicker['pick']>[0];

/**
 * A picker that answers from a script: each `pick` takes the next queued answer (an error queued is
 * thrown), none (cancelled) when the queue is empty. Every request is kept in `requests`.
 */
export class FakeImagePicker implements ImagePicker {
  readonly requests: PickOptions[] = [];
  private readonly answers: (PickedImage | Error | null)[] = [];

  queue(...answers: (PickedImage | Error | null)[]): void {
    this.answers.push(...answers);
  }

  async pick(options: PickOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A small picked photo named after `path`. */
export function pickedPhoto(path = 'photo.jpg', bytes = 1024): PickedImage {
  return { path, blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }) };
}
