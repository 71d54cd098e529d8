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

/** The bytes every JPEG file starts with. */
const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];

/**
 * A small photograph with a JPEG signature, so a server that checks content takes it, and
 * its name in the bytes after the signature, so a test can tell the parts apart.
 */
export function fakePhoto(name: string, size = 64): PickedPhoto {
  const bytes = new Uint8Array(Math.max(size, JPEG_START.length));
  bytes.set(JPEG_START);
  bytes.set(new TextEncoder().encode(name).subarray(0, bytes.length - JPEG_START.length), 4);
  return {
    uri: `file:///photos/${name}`,
    name,
    type: 'image/jpeg',
    blob: new Blob([bytes], { type: 'image/jpeg' }),
  };
}

/** The name a photograph of `fakePhoto` carries in its bytes. */
export function nameInPhoto(bytes: Uint8Array, name: string): string {
  return new TextDecoder().decode(
    bytes.subarray(JPEG_START.length, JPEG_START.length + name.length),
  );
}
