import { useQuery } from '@tanstack/react-query';
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import {
  AppColors,
  DESCRIPTION_TEXT,
  LIGHT_BLUE_ACCENT,
  TITLE_TEXT,
  css,
} from '@/AppStyles/AppColors';
import { push } from '@/navigation/navigationRef';
import { saveDriverName } from '@/Services/api/driver';
import { profileQuery, type ProfileProblem } from '@/Services/driverQueries';
import { problemOf, serverState } from '@/Services/serverState';
import { GlobalData } from '@/Services/GlobalData';
import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { ImageDialog } from '@/Widgets/ImageDialog';
import { OfflineNotice } from '@/Widgets/OfflineNotice';
import { TextController } from '@/Widgets/TextController';
import { builderFontSize, fieldFontSize, poppins } from '@/Widgets/typography';
import { TitleBar } from '@/Widgets/TitleBar';
import { addressBlock, DOCUMENTS, documentAddress, profileText } from './profileRules';

export const PROFILE_NOT_LOADED =
  'Your profile could not be loaded. Please check your connection and try again.';
export const NAME_NOT_SAVED =
  'Your name could not be saved. Please check your connection and try again.';

interface ProfileView {
  mobile: string;
  email: string;
  address: string;
  picture: string;
  documents: Record<(typeof DOCUMENTS)[number]['key'], string>;
}

const EMPTY: ProfileView = {
  mobile: '',
  email: '',
  address: '',
  picture: '',
  documents: { driver_aadhar_card: '', driver_licence: '', driver_pan_card: '' },
};

function viewOf(profile: Record<string, unknown>): ProfileView {
  return {
    mobile: profileText(profile.mobile),
    email: profileText(profile.email),
    address: addressBlock(profile),
    picture: profileText(profile.driver_image),
    documents: {
      driver_aadhar_card: documentAddress(profile.driver_aadhar_card),
      driver_licence: documentAddress(profile.driver_licence),
      driver_pan_card: documentAddress(profile.driver_pan_card),
    },
  };
}

/**
 * The signed-in driver's account. Only the name can be changed here. A load that gets no
 * answer shows the profile this run loaded last, under a notice, where there is one.
 */
export function SetProfile() {
  const [saving, setSaving] = useState(false);
  const profile = useQuery(profileQuery, serverState);
  const [name] = useState(() => new TextController());
  const [dialogUri, setDialogUri] = useState<string | null>(null);
  const mounted = useRef(true);
  const { refetch } = profile;

  const getUserProfile = useCallback(async () => {
    const loaded = await refetch();
    if (!mounted.current) return;
    const problem = problemOf<ProfileProblem>(loaded.error);
    const kept = problem?.answered === false ? loaded.data : undefined;
    if (loaded.isSuccess || kept) {
      name.setText(profileText((loaded.data ?? {}).driver_name));
    } else {
      WebResponseExtractor.showToast(PROFILE_NOT_LOADED);
    }
  }, [refetch, name]);

  useEffect(() => {
    mounted.current = true;
    void getUserProfile();
    return () => {
      mounted.current = false;
    };
  }, [getUserProfile]);

  const unanswered = problemOf<ProfileProblem>(profile.error)?.answered === false;
  // After a refusal the screen shows no profile, as it did before any was kept.
  const shownProfile = profile.isError && !unanswered ? undefined : profile.data;
  const view = shownProfile ? viewOf(shownProfile) : EMPTY;
  const offlineSince = profile.isError && shownProfile ? profile.dataUpdatedAt : null;
  const isLoading = saving || profile.isFetching;

  /** Sends the name as typed; true when the server stored it. The field keeps the text. */
  const updateProfile = async (): Promise<boolean> => {
    setSaving(true);
    const saved = await saveDriverName(name.text);
    let stored = false;
    if (saved.kind === 'saved') {
      GlobalData.name.value = saved.name;
      // The kept profile too, so that it shows the stored name should it show offline.
      serverState.setQueryData(
        profileQuery.queryKey,
        (p) => p && { ...p, driver_name: saved.name },
      );
      WebResponseExtractor.showSuccessToast('Profile Update Successfully');
      stored = true;
    } else {
      WebResponseExtractor.showToast(saved.kind === 'refused' ? saved.message : NAME_NOT_SAVED);
    }
    if (mounted.current) setSaving(false);
    return stored;
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <TitleBar
        title={'My Account'}
        weight={600}
        leading={{ kind: 'back', onPress: () => push('HomeOrderListPage') }}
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
          {offlineSince !== null && (
            <OfflineNotice loadedAt={offlineSince} onRetry={() => void getUserProfile()} />
          )}
          <View style={styles.pictureRow}>{CustomWidgets.showImage(view.picture)}</View>
          {CustomWidgets.titleText('Profile Info', { fontSize: 18, fontWeight: 600 })}
          <View style={styles.headingBar} />
          <Label text="Name" />
          <NameField controller={name} />
          <Label text="Mobile Number" />
          <Value text={view.mobile} />
          <Label text="Email Address" />
          <Value text={view.email} />
          <Label text="Driver Address" />
          <View style={styles.addressBox}>
            <Text
              numberOfLines={4}
              allowFontScaling={false}
              style={[poppins(500), styles.value, { fontSize: builderFontSize(14) }]}
            >
              {view.address}
            </Text>
          </View>
          {DOCUMENTS.map((doc) => (
            <View key={doc.key}>
              <Label text="Uploaded Document" />
              <View style={styles.documentRow}>
                <Text
                  allowFontScaling={false}
                  style={[poppins(500), styles.value, { fontSize: builderFontSize(14) }]}
                >
                  {doc.label}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`View ${doc.label}`}
                  onPress={() => setDialogUri(view.documents[doc.key])}
                  hitSlop={8}
                >
                  <EyeIcon />
                </Pressable>
              </View>
            </View>
          ))}
        </ScrollView>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Save"
        onPress={() => void updateProfile()}
        style={[styles.saveBar, { backgroundColor: css(LIGHT_BLUE_ACCENT) }]}
      >
        <Text allowFontScaling={false} style={[poppins(600), styles.saveText]}>
          Save
        </Text>
      </Pressable>
      <ImageDialog
        visible={dialogUri !== null}
        uri={dialogUri ?? ''}
        onClose={() => setDialogUri(null)}
      />
    </SafeAreaView>
  );
}

function NameField({ controller }: { controller: TextController }) {
  const text = useSyncExternalStore(controller.listen, () => controller.text);
  return (
    <TextInput
      value={text}
      onChangeText={(typed) => controller.setText(typed)}
      accessibilityLabel="Name"
      returnKeyType="done"
      cursorColor={css(TITLE_TEXT)}
      style={[
        poppins(500),
        styles.nameInput,
        { fontSize: fieldFontSize(14), color: css(TITLE_TEXT) },
      ]}
    />
  );
}

function Label({ text }: { text: string }) {
  return (
    <Text
      allowFontScaling={false}
      style={[poppins(400), styles.label, { fontSize: builderFontSize(13) }]}
    >
      {text}
    </Text>
  );
}

function Value({ text }: { text: string }) {
  return (
    <Text
      allowFontScaling={false}
      style={[poppins(500), styles.value, { fontSize: builderFontSize(14) }]}
    >
      {text}
    </Text>
  );
}

function EyeIcon() {
  const colour = css(TITLE_TEXT);
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"
        stroke={colour}
        strokeWidth={1.8}
        fill="none"
      />
      <Circle cx={12} cy={12} r={3} stroke={colour} strokeWidth={1.8} fill="none" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 20 },
  pictureRow: { alignItems: 'center', marginBottom: 20 },
  headingBar: {
    width: 40,
    height: 3,
    borderRadius: 2,
    backgroundColor: css(LIGHT_BLUE_ACCENT),
    marginTop: 4,
    marginBottom: 8,
  },
  label: { color: css(DESCRIPTION_TEXT), marginTop: 14, marginBottom: 4 },
  value: { color: css(TITLE_TEXT) },
  nameInput: { borderBottomWidth: 1, borderBottomColor: css(DESCRIPTION_TEXT, 0.4), padding: 4 },
  addressBox: {
    borderWidth: 1,
    borderColor: css(DESCRIPTION_TEXT, 0.4),
    borderRadius: 8,
    padding: 10,
  },
  documentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
  },
  saveBar: { height: 60, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#ffffff', fontSize: builderFontSize(18) },
});
