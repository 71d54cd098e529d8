/*
 * Draws the driver's part of a purchase order from the state of each section, which the caller
 * works out beforehand. The component holds no state: texts and photos come in as props and edits
 * go back through the setters. A text field becomes read-only by getting no `onChange`, while the
 * photos switch between a strip with upload and a plain one.
 */
import React from 'react';
import { View } from 'react-native';

import { BagNumberRow, CommentField, SubTitle } from '@/Application/Orders/OrderFields';
import { PickedPhotosWithUpload, PickedPhotoStrip } from '@/Application/Orders/PhotoStrip';
import type { PickedPhotos } from '@/Application/Orders/usePickedPhotos';
import type { PurchaseSections } from './purchaseStage';

/** What the driver records on a purchase order: the bag number, the comment, the photographs. */
export function PurchaseDriverRecord({
  sections,
  bagNumber,
  setBagNumber,
  comment,
  setComment,
  photos,
}: {
  /**
   * Each section is decided separately, so the bag number can be read-only while the comment is
   * still editable. A photo state other than "editable" or "shown" draws nothing.
   */
  sections: PurchaseSections;
  bagNumber: string;
  setBagNumber: (text: string) => void;
  comment: string;
  setComment: (text: string) => void;
  photos: PickedPhotos;
}) {
  return (
    <View>
      {sections.bag !== 'hidden' && (
        <BagNumberRow
          label="Delivery Bag Number"
          hint="Bag No."
          value={bagNumber}
          onChange={sections.bag === 'editable' ? setBagNumber : undefined}
        />
      )}
      {sections.comment !== 'hidden' && (
        <View>
          <SubTitle title="Delivery Driver Comment" />
          <CommentField
            hint="Delivery Driver Comment"
            boxed
            value={comment}
            onChange={sections.comment === 'editable' ? setComment : undefined}
          />
        </View>
      )}
      {sections.photos === 'editable' && (
        <PickedPhotosWithUpload
          photos={photos.pickedImages}
          onRemove={photos.removeImage}
          onAdd={photos._showPicker}
          hints={{ none: 'Add Image', more: 'Add More Image ' }}
        />
      )}
      {sections.photos === 'shown' && <PickedPhotoStrip photos={photos.pickedImages} />}
    </View>
  );
}
