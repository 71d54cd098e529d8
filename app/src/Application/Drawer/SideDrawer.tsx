import React, {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Image,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, TITLE_TEXT, css } from '@/AppStyles/AppColors';
import { push } from '@/navigation/navigationRef';
import { useStayMountedWhileCovered } from '@/navigation/stayMounted';
import { usePlatform } from '@/platform/PlatformProvider';
import type { PlatformServices } from '@/platform';
import { AppVersion, GlobalData, type Observable } from '@/Services/GlobalData';
import { settings } from '@/Services/settings';
import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import { useDialogFocus } from '@/Widgets/accessibility';
import { builderFontSize, poppins } from '@/Widgets/typography';
import { useScreenSize } from '@/Widgets/useScreenSize';
import { DrawerIcon } from './drawerIcons';
import { DRAWER_ENTRIES, SHARE_TITLE, type DrawerAction } from './drawerEntries';
import { signOut } from './signOut';

const SLIDE_MS = 250;
const MAX_WIDTH = 304;
const EDGE_WIDTH = 20;
const GREY = 0xff9e9e9e;
const RED = 0xffe53935;

function useValue<T>(value: Observable<T>): T {
  return useSyncExternalStore(
    (onChange) => value.listen(onChange),
    () => value.value,
  );
}

/** The app's listing in the store of the phone's own system (the web goes with iOS, as "UPDATE" does). */
export function storeListing(): string {
  return Platform.OS === 'android' ? settings().playStoreUrl : settings().appStoreUrl;
}

/** The video channel in an app outside this one; a channel that cannot be opened is only logged. */
export async function _launchInBrowser(services: Pick<PlatformServices, 'linkOpener'>) {
  const url = settings().videoChannelUrl;
  try {
    if (!(await services.linkOpener.open(url))) throw new Error(`Could not launch ${url}`);
  } catch (e) {
    console.log(e instanceof Error ? e.message : String(e));
  }
}

async function askForReview(services: Pick<PlatformServices, 'review'>) {
  if (await services.review.isAvailable()) await services.review.request(storeListing());
}

async function shareApp(services: Pick<PlatformServices, 'share'>) {
  const result = await services.share.share({
    title: SHARE_TITLE,
    text: SHARE_TITLE,
    url: storeListing(),
    dialogTitle: SHARE_TITLE,
  });
  if (result === 'copied') {
    WebResponseExtractor.showSuccessToast('The link to the app is copied. Paste it to share it.');
  } else if (result === 'unavailable') {
    WebResponseExtractor.showToast('Sharing is not available here.');
  }
}

interface SideDrawerProps {
  open: boolean;
  onClose: () => void;
}

/** The menu that slides in from the left: who is signed in, every secondary screen, sign-out. */
export function SideDrawer({ open, onClose }: SideDrawerProps) {
  const services = usePlatform();
  const { width: screenWidth } = useScreenSize();
  const width = Math.min(MAX_WIDTH, screenWidth * 0.85);
  const insets = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(open);
  const name = useValue(GlobalData.name);
  const mobile = useValue(GlobalData.mobile);
  const picture = useValue(GlobalData.profileImage);
  const layer = useRef<View>(null);
  // Held only while open: as it slides out, the page behind is the driver's again.
  useDialogFocus(layer, onClose, open);

  // Shown from the moment it opens until its slide out has finished.
  if (open && !shown) setShown(true);

  useEffect(() => {
    const slide = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => slide.stop();
  }, [open, progress]);

  // The system back action closes an open drawer before it does anything else.
  useEffect(() => {
    if (!open || Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);

  if (!shown && !open) return null;

  const run = (action: DrawerAction) => {
    switch (action.kind) {
      case 'push':
        if (action.closeFirst) onClose();
        push(action.screen);
        return;
      case 'close':
        onClose();
        return;
      case 'videoChannel':
        void _launchInBrowser(services);
        return;
      case 'review':
        void askForReview(services);
        return;
      case 'share':
        void shareApp(services);
        return;
      case 'logout':
        signOut();
        return;
    }
  };

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  const accent = css(AppColors.acentColor);

  return (
    // The panel comes before the scrim, so that the keyboard meets the entries first; it is
    // drawn above the scrim all the same.
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      pointerEvents={open ? 'auto' : 'none'}
      role="dialog"
      aria-modal
      accessibilityLabel="Side menu"
      accessibilityViewIsModal
    >
      <Animated.View style={[styles.panel, { width, transform: [{ translateX }] }]}>
        <ScrollView
          contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${name}, ${mobile}`}
            accessibilityHint="Opens your profile"
            onPress={() => push('SetProfile')}
            style={styles.header}
          >
            <View style={styles.pictureRing}>
              <View style={styles.pictureClip}>
                {picture !== '' && (
                  <Image
                    source={{ uri: picture }}
                    resizeMode="cover"
                    style={styles.picture}
                    accessibilityIgnoresInvertColors
                  />
                )}
              </View>
            </View>
            <Text
              numberOfLines={3}
              allowFontScaling={false}
              style={[poppins(500), styles.name, { fontSize: builderFontSize(18) }]}
            >
              {name}
            </Text>
            <Text
              allowFontScaling={false}
              style={[poppins(400), styles.mobile, { fontSize: builderFontSize(12) }]}
            >
              {mobile}
            </Text>
          </Pressable>
          <View style={styles.divider} />
          {DRAWER_ENTRIES.map((entry) => (
            <Pressable
              key={entry.label}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              onPress={() => run(entry.action)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <DrawerIcon
                name={entry.icon}
                color={css(TITLE_TEXT)}
                accent={entry.icon === 'play' ? css(RED) : accent}
              />
              <Text
                numberOfLines={1}
                allowFontScaling={false}
                style={[poppins(400), styles.label, { fontSize: builderFontSize(14) }]}
              >
                {entry.label}
              </Text>
            </Pressable>
          ))}
          <Text
            allowFontScaling={false}
            style={[poppins(400), styles.version, { fontSize: builderFontSize(12) }]}
          >
            {`App Version ${AppVersion.version}`}
          </Text>
        </ScrollView>
      </Animated.View>
      <Animated.View style={[styles.scrim, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close the menu"
        />
      </Animated.View>
    </View>
  );
}

/** A strip along the left edge whose swipe to the right opens the drawer. */
function EdgeSwipe({ onOpen }: { onOpen: () => void }) {
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dx > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (g.dx > 40) onOpen();
        },
      }),
    [onOpen],
  );
  return <View style={styles.edge} {...responder.panHandlers} />;
}

export interface DrawerProps {
  /** Opens the side drawer; screens with a menu button call it. */
  onOpenDrawer?: () => void;
}

/**
 * Gives a screen the side drawer: a swipe from its left edge opens it, and so does the
 * screen's own menu button if it has one. The drawer's state belongs to this screen, so an
 * entry that leaves the drawer open finds it open again when the driver comes back.
 */
export function withSideDrawer<P extends object>(Screen: ComponentType<P>) {
  const Inner = Screen as ComponentType<P & DrawerProps>;
  function WithSideDrawer(props: P) {
    const [open, setOpen] = useState(false);
    // An open drawer is kept as it is under a screen pushed from it, focus and all.
    useStayMountedWhileCovered(open);
    const openDrawer = useCallback(() => setOpen(true), []);
    const close = useCallback(() => setOpen(false), []);
    return (
      <View style={styles.page}>
        <Inner {...props} onOpenDrawer={openDrawer} />
        {!open && <EdgeSwipe onOpen={openDrawer} />}
        <SideDrawer open={open} onClose={close} />
      </View>
    );
  }
  WithSideDrawer.displayName = `WithSideDrawer(${Screen.displayName ?? Screen.name})`;
  return WithSideDrawer;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    zIndex: 1,
    backgroundColor: '#ffffff',
    boxShadow: '0 0 16px rgba(0, 0, 0, 0.25)',
  },
  header: { alignItems: 'center', paddingTop: 24, paddingBottom: 16, paddingHorizontal: 16 },
  pictureRing: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: '#ffffff',
    boxShadow: '0 3px 10px rgba(0, 0, 0, 0.3)',
  },
  pictureClip: { width: 120, height: 120, borderRadius: 60, overflow: 'hidden' },
  picture: { width: 120, height: 120 },
  name: { color: css(TITLE_TEXT), marginTop: 12, textAlign: 'center' },
  mobile: { color: css(TITLE_TEXT), marginTop: 2 },
  divider: { height: 1, backgroundColor: css(GREY, 0.5) },
  entry: { height: 42, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  label: { color: css(TITLE_TEXT), marginLeft: 16, flex: 1 },
  version: { color: css(TITLE_TEXT), textAlign: 'center', marginVertical: 20 },
  edge: { position: 'absolute', left: 0, top: 64, bottom: 0, width: EDGE_WIDTH },
});
