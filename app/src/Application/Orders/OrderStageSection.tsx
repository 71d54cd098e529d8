import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors, DESCRIPTION_TEXT, TITLE_TEXT, css } from '@/AppStyles/AppColors';
import type { PickedPhoto } from '@/platform/photoPicker/types';
import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { digitsOnly, textFiledLineView } from '@/Widgets/text_field_view';
import { fieldFontSize, poppins } from '@/Widgets/typography';
import { useScreenSize } from '@/Widgets/useScreenSize';
import { CancelIcon, TickIcon } from './orderIcons';
import type { RecordView, StageBlock } from './orderStage';

const TICKED_RED = 0xfff44336;
const STRIP_PADDING = 10;

/** What the driver has typed and ticked, and how to change it. */
export interface StageInputs {
  bagNumber: string;
  setBagNumber: (text: string) => void;
  comment: string;
  setComment: (text: string) => void;
  isDamage: boolean;
  isStrain: boolean;
  isAccessories: boolean;
  toggle: (flag: 'isDamage' | 'isStrain' | 'isAccessories') => void;
  pickedImages: PickedPhoto[];
  removeImage: (index: number) => void;
  showPicker: () => void;
}

/** A bold title with the party's name in brackets, and the short accent bar under it. */
function Header({ title, name }: { title: string; name: string }) {
  return (
    <View style={styles.header}>
      <Text
        allowFontScaling={false}
        accessibilityRole="header"
        style={[poppins(700), styles.headerText]}
      >
        {title}
        <Text style={{ color: css(AppColors.acentColor) }}>{`  (${name})`}</Text>
      </Text>
      <AccentBar />
    </View>
  );
}

function SubTitle({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      {CustomWidgets.titleText(title, { fontSize: 15, fontWeight: 600 })}
      <AccentBar />
    </View>
  );
}

function AccentBar() {
  return <View style={[styles.bar, { backgroundColor: css(AppColors.acentColor) }]} />;
}

/** A bag number: three digits at most, centred; read-only in the kept records. */
function BagNumberRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange?: (text: string) => void;
}) {
  return (
    <View style={styles.bagRow}>
      <View style={styles.bagLabel}>
        {CustomWidgets.titleText(label, { fontSize: 15, fontWeight: 500, maxLines: 2 })}
      </View>
      <TextInput
        accessibilityLabel={label}
        value={value}
        editable={onChange !== undefined}
        // No maxLength: it would cut a pasted "1a234" to "1a2" before the letters go.
        onChangeText={onChange ? (text) => onChange(digitsOnly(text).slice(0, 3)) : undefined}
        keyboardType="number-pad"
        returnKeyType="done"
        textAlign="center"
        cursorColor={css(TITLE_TEXT)}
        style={[
          styles.bagInput,
          poppins(600),
          { fontSize: fieldFontSize(16), color: css(TITLE_TEXT) },
        ]}
      />
    </View>
  );
}

/** A check box before its label, red when ticked. Without `onPress` it only shows. */
function CheckRow({
  label,
  checked,
  onPress,
}: {
  label: string;
  checked: boolean;
  onPress?: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      aria-disabled={onPress === undefined}
      onPress={onPress}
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

function CommentField({
  hint,
  value,
  onChange,
}: {
  hint: string;
  value: string;
  onChange?: (text: string) => void;
}) {
  return (
    <TextInput
      accessibilityLabel={hint}
      placeholder={hint}
      placeholderTextColor={css(DESCRIPTION_TEXT, 0.6)}
      value={value}
      editable={onChange !== undefined}
      onChangeText={onChange}
      returnKeyType="done"
      cursorColor={css(TITLE_TEXT)}
      style={[
        styles.commentInput,
        poppins(value === '' ? 500 : 600),
        { fontSize: fieldFontSize(value === '' ? 16 : 14), color: css(TITLE_TEXT) },
      ]}
    />
  );
}

/** The photographs picked on this screen; each opens large, and its mark removes it. */
function PickedPhotoStrip({
  photos,
  onRemove,
}: {
  photos: PickedPhoto[];
  onRemove: (index: number) => void;
}) {
  const { height } = useScreenSize();
  const side = height / 5;
  const tile = side - 2 * STRIP_PADDING;
  return (
    <ScrollView horizontal style={{ height: side }} contentContainerStyle={styles.strip}>
      {photos.map((photo, index) => (
        <View key={`${index}:${photo.uri}`} style={[styles.tile, { width: tile, height: tile }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Picked photo ${index + 1}`}
            onPress={() => WebResponseExtractor.showAlertDialoggImageFile(null, photo.uri)}
            style={StyleSheet.absoluteFill}
          >
            <Image source={{ uri: photo.uri }} resizeMode="cover" style={styles.tileImage} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove photo ${index + 1}`}
            onPress={() => onRemove(index)}
            hitSlop={8}
            style={styles.cancel}
          >
            <CancelIcon color={css(AppColors.acentColor)} />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

/** Photographs already on the server; each opens large. */
function ServerPhotoStrip({ images, label }: { images: string[]; label: string }) {
  const { height } = useScreenSize();
  const side = height / 5;
  const tile = side - 2 * STRIP_PADDING;
  if (images.length === 0) return null;
  return (
    <ScrollView horizontal style={{ height: side }} contentContainerStyle={styles.strip}>
      {images.map((uri, index) => (
        <Pressable
          key={`${index}:${uri}`}
          accessibilityRole="button"
          accessibilityLabel={`${label} ${index + 1}`}
          onPress={() => WebResponseExtractor.showAlertDialoggImage(null, uri)}
          style={[styles.tile, { width: tile, height: tile }]}
        >
          <Image source={{ uri }} resizeMode="cover" style={styles.tileImage} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

function UploadRow({ inputs }: { inputs: StageInputs }) {
  const hint = inputs.pickedImages.length === 0 ? 'Choose File' : 'Add More File';
  return (
    <View style={styles.upload}>
      {textFiledLineView(null, hint, 'UPLOAD IMAGE', {
        isReadOnly: true,
        onPressed: inputs.showPicker,
      })}
    </View>
  );
}

function PickedPhotos({ inputs }: { inputs: StageInputs }) {
  if (inputs.pickedImages.length === 0) return null;
  return <PickedPhotoStrip photos={inputs.pickedImages} onRemove={inputs.removeImage} />;
}

function ReadOnlyFlags({ record }: { record: RecordView }) {
  return (
    <>
      <CheckRow label="Damages" checked={record.isDamage} />
      <CheckRow label="Stain" checked={record.isStrain} />
      <CheckRow label="Accessories" checked={record.isAccessories} />
    </>
  );
}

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
          <PickedPhotos inputs={inputs} />
          <UploadRow inputs={inputs} />
        </View>
      );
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
    case 'deliveryForm':
      return (
        <View>
          <Header title="Delivery Information" name={block.driverName} />
          <BagNumberRow
            label="Delivery Bag Number"
            value={inputs.bagNumber}
            onChange={inputs.setBagNumber}
          />
          <PickedPhotos inputs={inputs} />
          <UploadRow inputs={inputs} />
        </View>
      );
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
  return (
    <View>
      {blocks.map((block, index) => (
        <Block key={`${index}:${block.kind}`} block={block} inputs={inputs} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginTop: 16 },
  headerText: { color: css(TITLE_TEXT), fontSize: 16 },
  bar: { width: 50, height: 3, marginTop: 4, marginBottom: 8 },
  bagRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  bagLabel: { flex: 1 },
  bagInput: {
    textAlign: 'center',
    width: 90,
    height: 42,
    borderWidth: 1,
    borderColor: css(DESCRIPTION_TEXT, 0.4),
    borderRadius: 8,
    paddingVertical: 4,
  },
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  box: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  commentInput: {
    paddingVertical: 6,
    paddingHorizontal: 5,
    borderBottomWidth: 1,
    borderBottomColor: css(0xff000000, 0.38),
  },
  strip: { gap: 10, paddingVertical: STRIP_PADDING },
  tile: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#eeeeee' },
  tileImage: { width: '100%', height: '100%' },
  cancel: { position: 'absolute', top: 4, right: 4 },
  upload: { marginTop: 12 },
});
