import type { PhotoPicker, PhotoSource, PickedPhoto } from './types';

/**
 * A picker that answers the photographs queued with `queue`, one per pick, and null (the
 * driver cancelled) when the queue is empty.
 */
export function createFakePhotoPicker() {
  const queued: (PickedPhoto | null)[] = [];
  const asked: PhotoSource[] = [];
  return {
    asked,
    queue(...photos: (PickedPhoto | null)[]) {
      queued.push(...photos);
    },
    async pick(source: PhotoSource) {
      asked.push(source);
      return queued.shift() ?? null;
    },
  } satisfies PhotoPicker & {
    asked: PhotoSource[];
    queue: (...photos: (PickedPhoto | null)[]) => void;
  };
}

/** A small JPEG-typed photograph whose bytes name it, so a test can tell the parts apart. */
export function fakePhoto(name: string, size = 64): PickedPhoto {
  const bytes = new Uint8Array(size);
  const label = new TextEncoder().encode(name);
  bytes.set(label.subarray(0, size));
  return {
    uri: `file:///photos/${name}`,
    name,
    type: 'image/jpeg',
    blob: new Blob([bytes], { type: 'image/jpeg' }),
  };
}
