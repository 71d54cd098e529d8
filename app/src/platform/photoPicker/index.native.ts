import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import {
  CameraType,
  type ImagePickerAsset,
  type ImagePickerOptions,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import {
  baseName,
  fitWithin,
  MAX_PHOTO_SIDE,
  PHOTO_QUALITY,
  type PhotoPicker,
  type PhotoSource,
  type PickedPhoto,
} from './types';

// The package's web typings describe the module as its class; on the phones (and in the
// web type check of this file) it is the instance, with `manipulate`.
const manipulator = ImageManipulator as unknown as {
  manipulate(source: string): ImageManipulatorContext;
};

const options: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: PHOTO_QUALITY,
  allowsEditing: false,
  allowsMultipleSelection: false,
  cameraType: CameraType.back,
  exif: false,
};

async function launch(source: PhotoSource): Promise<ImagePickerResult | null> {
  if (source === 'camera') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) {
      console.log('photo picker: camera permission not granted');
      return null;
    }
    return launchCameraAsync(options);
  }
  // The system photo picker needs no permission of its own.
  return launchImageLibraryAsync(options);
}

async function downsize(asset: ImagePickerAsset): Promise<PickedPhoto> {
  const fits = Math.max(asset.width, asset.height) <= MAX_PHOTO_SIDE;
  if (fits && asset.mimeType === 'image/jpeg') {
    // Already small and compressed by the picker: a second pass would only cost quality.
    return { uri: asset.uri, name: baseName(asset.uri), type: 'image/jpeg' };
  }
  const source = manipulator.manipulate(asset.uri);
  const context = fits ? source : source.resize(fitWithin(asset.width, asset.height));
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
      return { uri: saved.uri, name: baseName(saved.uri), type: 'image/jpeg' };
    } finally {
      // Full-size bitmaps are large on a cheap phone; let them go at once.
      image.release();
    }
  } finally {
    context.release();
  }
}

export const photoPicker = {
  async pick(source) {
    try {
      const result = await launch(source);
      const asset = result && !result.canceled ? result.assets[0] : undefined;
      if (!asset) return null;
      return await downsize(asset);
    } catch (e) {
      console.log('photo picker failed', String(e));
      return null;
    }
  },
} satisfies PhotoPicker;
