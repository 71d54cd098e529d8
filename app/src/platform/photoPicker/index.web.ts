import {
  fitWithin,
  PHOTO_QUALITY,
  type PhotoPicker,
  type PhotoSource,
  type PickedPhoto,
} from './types';

/** The hidden file input while a pick is open; end-to-end tests feed files through it. */
export const PHOTO_INPUT_TEST_ID = 'photo-file-input';

let pending: { input: HTMLInputElement; finish: (file: File | null) => void } | null = null;

function chooseFile(source: PhotoSource): Promise<File | null> {
  // A pick the browser never reported back (no change, no cancel) ends when the next starts.
  pending?.finish(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.setAttribute('data-testid', PHOTO_INPUT_TEST_ID);
    input.setAttribute('aria-label', source === 'camera' ? 'Camera' : 'Photo Library');
    input.style.display = 'none';
    const entry = {
      input,
      finish(file: File | null) {
        if (pending === entry) pending = null;
        input.remove();
        resolve(file);
      },
    };
    input.addEventListener('change', () => entry.finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => entry.finish(null));
    pending = entry;
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('not a picture'));
    image.src = url;
  });
}

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('could not encode'))),
      'image/jpeg',
      PHOTO_QUALITY,
    );
  });
}

function jpegName(fileName: string): string {
  const stem = fileName.replace(/\.[^./]*$/, '') || 'photo';
  return `${stem}.jpg`;
}

/** Draws the picture at most 1000 pixels on its longest side and encodes it as JPEG. */
async function downsize(file: File): Promise<PickedPhoto> {
  const original = URL.createObjectURL(file);
  try {
    const image = await loadImage(original);
    const size = fitWithin(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // JPEG has no transparency: a transparent picture gets a white ground, not a black one.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    const blob = await toJpeg(canvas);
    return { uri: URL.createObjectURL(blob), name: jpegName(file.name), type: 'image/jpeg', blob };
  } finally {
    URL.revokeObjectURL(original);
  }
}

export const photoPicker = {
  async pick(source) {
    try {
      const file = await chooseFile(source);
      return file ? await downsize(file) : null;
    } catch (e) {
      console.log('photo picker failed', String(e));
      return null;
    }
  },
} satisfies PhotoPicker;
