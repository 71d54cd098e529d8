import { useState } from 'react';

import type { PhotoSource, PickedPhoto } from '@/platform/photoPicker/types';
import { usePlatform } from '@/platform/PlatformProvider';
import { useKeptState } from './coverable';
import { useMounted } from './useMounted';

/**
 * The photographs picked on an order screen and the sheet that asks where the next one comes
 * from. The list is only ever changed by the driver: no status change empties it.
 */
export function usePickedPhotos() {
  const { photoPicker } = usePlatform();
  const mounted = useMounted();
  const [pickedImages, setPickedImages] = useKeptState<PickedPhoto[]>('pickedImages', []);
  const [sheetOpen, setSheetOpen] = useState(false);

  const _pickProfileImage = async (from: PhotoSource) => {
    const photo = await photoPicker.pick(from);
    if (photo && mounted.current) setPickedImages((list) => [...list, photo]);
  };

  return {
    pickedImages,
    removeImage: (index: number) => setPickedImages((list) => list.filter((_, i) => i !== index)),
    sheetOpen,
    _showPicker: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    chooseSource: (from: PhotoSource) => {
      setSheetOpen(false);
      // Started within the tap itself: a browser opens its file dialog only then.
      void _pickProfileImage(from);
    },
  };
}

export type PickedPhotos = ReturnType<typeof usePickedPhotos>;
