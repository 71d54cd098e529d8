import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, css } from '@/AppStyles/AppColors';
import { usePlatform } from '@/platform/PlatformProvider';
import type { PhotoSource, PickedPhoto } from '@/platform/photoPicker/types';
import { fetchContactDetails } from '@/Services/api/typedCalls';
import { GlobalData } from '@/Services/GlobalData';
import { headerSets } from '@/Services/http';
import { settings } from '@/Services/settings';
import { WebApis } from '@/Services/WebApis';
import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { FormController } from '@/Widgets/FormController';
import { digitsOnly, textFiledLineView } from '@/Widgets/text_field_view';
import { TextController } from '@/Widgets/TextController';
import { builderFontSize, poppins } from '@/Widgets/typography';
import { CancelIcon } from '@/Application/Orders/orderIcons';
import { TitleBar } from '@/Widgets/TitleBar';
import { PhotoSourceSheet } from '@/Application/Orders/PhotoSourceSheet';
import {
  CONTACT_NOT_LOADED,
  helpRequestFields,
  initialMobile,
  nameFilter,
  readHelpAnswer,
} from './helpRules';

/** The driver's feedback form: name, number, one optional photograph and a message. */
export function HelpCenter() {
  const navigation = useNavigation();
  const { photoPicker, upload } = usePlatform();
  const [form] = useState(() => new FormController());
  const [name] = useState(() => new TextController(GlobalData.name.value));
  const [mobile] = useState(() => new TextController(initialMobile(GlobalData.mobile.value)));
  const [feedback] = useState(() => new TextController());
  const [isLoading, setIsLoading] = useState(true);
  const [attachments, setAttachments] = useState<PickedPhoto[]>([]);
  const [pending, setPending] = useState<PickedPhoto | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const loading = useRef(true);
  const mounted = useRef(true);

  const setLoading = (on: boolean) => {
    loading.current = on;
    if (mounted.current) setIsLoading(on);
  };

  useEffect(() => {
    mounted.current = true;
    const setData = async () => {
      setLoading(true);
      const details = await fetchContactDetails();
      // The number is fetched for the service's records of the form; nothing of it is shown.
      if (details.kind !== 'ok' || details.value.number === '') {
        if (mounted.current) WebResponseExtractor.showToast(CONTACT_NOT_LOADED);
      }
      setLoading(false);
    };
    void setData();
    return () => {
      mounted.current = false;
    };
  }, []);

  const _showPicker = () => {
    Keyboard.dismiss();
    setSheetOpen(true);
  };

  const _pickProfileImage = async (source: PhotoSource) => {
    setSheetOpen(false);
    const photo = await photoPicker.pick(source);
    if (!photo || !mounted.current) return;
    setAttachments((list) => [...list, photo]);
    setPending(photo);
  };

  // Whichever thumbnail's button is tapped, the last one goes, and nothing is pending then.
  const removeAttachment = () => {
    setAttachments((list) => list.slice(0, -1));
    setPending(null);
  };

  const submitQuery = async () => {
    if (loading.current) return;
    if (!form.validate()) return;
    setLoading(true);
    let result;
    try {
      result = await upload.send({
        url: WebApis.help,
        headers: headerSets.multipartNoAuth(),
        fields: helpRequestFields(name.text, mobile.text, feedback.text),
        files: pending ? [pending] : [],
        fileField: 'image',
        idleTimeoutMs: settings().requestTimeoutMs,
      });
    } catch (e) {
      console.log('help request failed', String(e));
      result = { kind: 'network', timedOut: false } as const;
    }
    const outcome = readHelpAnswer(result);
    if (outcome.kind === 'sent') {
      navigation.goBack();
      WebResponseExtractor.showSuccessToast('Submitted Successfully..');
    } else {
      // The form, the thumbnails and the pending photograph all stay as they were.
      WebResponseExtractor.showToast(outcome.message);
    }
    setLoading(false);
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <TitleBar
        title={'Feedback'}
        weight={600}
        leading={{ kind: 'back', onPress: () => navigation.goBack() }}
      />
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            color={css(AppColors.acentColor)}
            accessibilityLabel="Loading"
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          {CustomWidgets.titleText(
            'Let us know your feedback, queries or issue regarding order and other things',
            { fontSize: 14, maxLines: 3, textAlign: 'center', bottomPadding: 10 },
          )}
          <View style={styles.field}>
            {textFiledLineView(null, 'Enter your Full Name', 'FULL NAME', {
              controller: name,
              textInputFormatter: [nameFilter],
              needValidation: true,
              validationMessage: 'Enter Full Name',
              form,
            })}
          </View>
          <View style={styles.field}>
            {textFiledLineView(null, 'Enter your Mobile Number', 'MOBILE NUMBER', {
              controller: mobile,
              textInputType: 'number',
              textInputFormatter: [digitsOnly],
              maxLength: 10,
              needValidation: true,
              isMobileValidator: true,
              validationMessage: 'Enter Mobile Number',
              form,
            })}
          </View>
          <View style={styles.field}>
            {attachments.length === 0 ? (
              textFiledLineView(null, 'Choose File', 'UPLOAD IMAGE', {
                isReadOnly: true,
                onPressed: _showPicker,
              })
            ) : (
              <View>
                {CustomWidgets.titleText('ATTACHMENT', {
                  fontSize: 18,
                  fontWeight: 600,
                  leftPadding: 5,
                  bottomPadding: 10,
                })}
                <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                  {attachments.map((photo, index) => (
                    <View key={`${index}:${photo.uri}`} style={styles.thumbCard}>
                      <Image
                        source={{ uri: photo.uri }}
                        style={styles.thumb}
                        resizeMode="cover"
                        accessibilityRole="image"
                        accessibilityLabel={`Attached photograph ${photo.name}`}
                      />
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel="Remove the photograph"
                        onPress={removeAttachment}
                        hitSlop={6}
                        style={styles.cancel}
                      >
                        <CancelIcon color="#ffffff" size={18} />
                      </Pressable>
                    </View>
                  ))}
                </ScrollView>
              </View>
            )}
          </View>
          <View style={styles.field}>
            {textFiledLineView(null, 'Enter Your Message', 'YOUR FEEDBACK', {
              controller: feedback,
              textInputType: 'multiline',
              needValidation: true,
              validationMessage: 'Enter Feedback',
              form,
            })}
          </View>
        </ScrollView>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Submit"
        onPress={() => void submitQuery()}
        style={[styles.submitBar, { backgroundColor: css(AppColors.acentColor) }]}
      >
        <Text allowFontScaling={false} style={[poppins(600), styles.submitText]}>
          Submit
        </Text>
      </Pressable>
      <PhotoSourceSheet
        open={sheetOpen}
        onChoose={(source) => void _pickProfileImage(source)}
        onClose={() => setSheetOpen(false)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 20 },
  field: { marginTop: 18 },
  thumbCard: {
    width: 96,
    height: 96,
    marginRight: 10,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#eeeeee',
  },
  thumb: { width: '100%', height: '100%' },
  cancel: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  submitBar: { height: 60, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: '#ffffff', fontSize: builderFontSize(18) },
});
