/*
 * Draws the stage's blocks in the order they are given, choosing the widgets by each block's kind.
 * Form blocks show the driver's entries from StageInputs and report edits through its setters;
 * record blocks show values carried by the block itself and get no handlers. No state is held
 * here: an edit goes up to the owner of the inputs and comes back as a new prop.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DESCRIPTION_TEXT, css } from '@/AppStyles/AppColors';
import type { PickedPhoto } from '@/platform/photoPicker/types';
import { pressOnKeys } from '@/Widgets/accessibility';
import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { TickIcon } from './orderIcons';
import { BagNumberRow, CommentField, Header, SubTitle } from './OrderFields';
import type { RecordView, StageBlock } from './orderStage';
import { PickedPhotosWithUpload, ServerPhotoStrip } from './PhotoStrip';

/**
 * Goes through css before it reaches a style, as both uses in CheckRow do.
 */
const TICKED_RED = 0xfff44336;

/** What the driver has typed and ticked, and how to change it. */
export interface StageInputs {
  /**
   * Shared by the pickup form and the delivery form, so both edit the same text.
   */
  bagNumber: string;
  setBagNumber: (text: string) => void;
  /**
   * Shared by the pickup form and the deliveryComment block.
   */
  comment: string;
  setComment: (text: string) => void;
  isDamage: boolean;
  isStrain: boolean;
  isAccessories: boolean;
  /**
   * Takes only the flag's name and no new value; the owner flips what it holds.
   */
  toggle: (flag: 'isDamage' | 'isStrain' | 'isAccessories') => void;
  /**
   * removeImage takes an index, so it refers to a position in this list.
   */
  pickedImages: PickedPhoto[];
  removeImage: (index: number) => void;
  showPicker: () => void;
}

/** A check box before its label, red when ticked. Without `onPress` it only shows. */
function CheckRow({
  label,
  checked,
  onPress,
}: {
  label: string;
  checked: boolean;
  /**
   * Leaving this out is what makes the row read-only: it is then also reported as disabled to
   * assistive technology, though the box keeps the same look.
   */
  onPress?: () => void;
}) {
  // The box is drawn purely from checked. A press changes nothing here until the owner passes a
  // new value.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      aria-disabled={onPress === undefined}
      onPress={onPress}
      // A check box toggles with Space; Enter is the pressable's own.
      {...pressOnKeys(onPress, [' '])}
      style={styles.checkRow}
      hitSlop={4}
    >
      <View
        style={[
          styles.box,
          checked
            ? { backgroundColor: css(TICKED_RED), borderColor: css(TICKED_RED) }
            : { borderColor: css(DESCRIPTION_TEXT) },
        ]}
      >
        {checked && <TickIcon color="#ffffff" />}
      </View>
      {CustomWidgets.titleText(label, { fontSize: 15, fontWeight: 500, leftPadding: 10 })}
    </Pressable>
  );
}

/**
 * Used by the pickup form and the delivery form, so both work on the same list of picked photos.
 */
function PhotoRows({ inputs }: { inputs: StageInputs }) {
  return (
    <PickedPhotosWithUpload
      photos={inputs.pickedImages}
      onRemove={inputs.removeImage}
      onAdd={inputs.showPicker}
      hints={{ none: 'Choose File', more: 'Add More File' }}
    />
  );
}

/**
 * Passes no onPress, so the rows can't be changed. It serves the pickup record and the vendor's
 * check alike.
 */
function ReadOnlyFlags({ record }: { record: RecordView }) {
  return (
    <>
      <CheckRow label="Damages" checked={record.isDamage} />
      <CheckRow label="Stain" checked={record.isStrain} />
      <CheckRow label="Accessories" checked={record.isAccessories} />
    </>
  );
}

/**
 * There is no default case, so a new kind of StageBlock needs a case here; without one the switch
 * falls through and the block draws nothing.
 */
function Block({ block, inputs }: { block: StageBlock; inputs: StageInputs }) {
  switch (block.kind) {
    case 'pickupHeader':
      return <Header title="Pick Up Driver Information" name={block.driverName} />;
    case 'pickupForm':
      return (
        <View>
          <BagNumberRow
            label="Pick Up Bag Number"
            value={inputs.bagNumber}
            onChange={inputs.setBagNumber}
          />
          <CheckRow
            label="Damages"
            checked={inputs.isDamage}
            onPress={() => inputs.toggle('isDamage')}
          />
          <CheckRow
            label="Stain"
            checked={inputs.isStrain}
            onPress={() => inputs.toggle('isStrain')}
          />
          <CheckRow
            label="Accessories"
            checked={inputs.isAccessories}
            onPress={() => inputs.toggle('isAccessories')}
          />
          <SubTitle title="Pick Up Driver Comment" />
          <CommentField
            hint="Pick Up Driver Comment"
            value={inputs.comment}
            onChange={inputs.setComment}
          />
          <PhotoRows inputs={inputs} />
        </View>
      );
    // Repeats the pickup form's labels, but takes its values from the block's record and its
    // photos from the server strip, so the driver's current entries don't appear in it.
    case 'pickupRecord':
      return (
        <View>
          <BagNumberRow label="Pick Up Bag Number" value={block.record.bagNumber} />
          <ReadOnlyFlags record={block.record} />
          <SubTitle title="Pick Up Driver Comment" />
          <CommentField hint="Pick Up Driver Comment" value={block.record.comments} />
          <ServerPhotoStrip images={block.record.images} label="Pick up photo" />
        </View>
      );
    case 'vendorCheck':
      return (
        <View>
          <Header title="Vendor Information" name={block.vendorName} />
          <ReadOnlyFlags record={block.record} />
          <SubTitle title="Vendor Comment" />
          <CommentField hint="Vendor Comment" value={block.record.comments} />
          <ServerPhotoStrip images={block.record.images} label="Vendor photo" />
        </View>
      );
    // Has no comment field of its own; the delivery comment is a separate kind of block, which the
    // list has to include for the field to appear.
    case 'deliveryForm':
      return (
        <View>
          <Header title="Delivery Information" name={block.driverName} />
          <BagNumberRow
            label="Delivery Bag Number"
            value={inputs.bagNumber}
            onChange={inputs.setBagNumber}
          />
          <PhotoRows inputs={inputs} />
        </View>
      );
    // The read-only delivery parts are separate kinds, so a list can hold one without the others.
    case 'deliveryHeader':
      return <Header title="Delivery Information" name={block.driverName} />;
    case 'deliveryBagNumber':
      return <BagNumberRow label="Delivery Bag Number" value={block.bagNumber} />;
    case 'deliveryPhotos':
      return <ServerPhotoStrip images={block.images} label="Delivery photo" />;
    case 'deliveryComment':
      return (
        <View>
          <SubTitle title="Delivery Driver Comment" />
          <CommentField
            hint="Delivery Driver Comment"
            value={inputs.comment}
            onChange={inputs.setComment}
          />
        </View>
      );
  }
}

/** The part of the order screen that depends on the stage and on whose legs these are. */
export function OrderStageSection({
  blocks,
  inputs,
}: {
  blocks: StageBlock[];
  inputs: StageInputs;
}) {
  // The index keeps keys unique when a kind occurs twice. The kind makes React build a new block
  // when another takes its place: going from "1:pickupForm" to "1:pickupRecord" remounts it
  // instead of reusing the old one's state. An empty list leaves an empty View.
  return (
    <View>
      {blocks.map((block, index) => (
        <Block key={`${index}:${block.kind}`} block={block} inputs={inputs} />
      ))}
    </View>
  );
}

/**
 * The box has no border colour here because CheckRow sets it with the ticked state. Its 22 points
 * include the border of 2 on each side, leaving 18 by 18 for the tick.
 */
const styles = StyleSheet.create({
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  box: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
