import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, DESCRIPTION_TEXT, TITLE_TEXT, css } from '@/AppStyles/AppColors';
import type { OrderSource, RootStackParamList } from '@/navigation/types';
import { useSystemBack } from '@/navigation/useSystemBack';
import type { PhotoSource, PickedPhoto } from '@/platform/photoPicker/types';
import { usePlatform } from '@/platform/PlatformProvider';
import { fetchOrderDetails } from '@/Services/api/orders';
import { GlobalData } from '@/Services/GlobalData';
import { isObject } from '@/Services/json';
import { settings } from '@/Services/settings';
import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import { CustomButtonWidget } from '@/Widgets/CustomButtonWidget';
import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { builderFontSize, poppins } from '@/Widgets/typography';
import { _determinePosition } from './determinePosition';
import {
  mapsUrl,
  phoneUrl,
  postStatusChange,
  statusChangeFiles,
  uploadProgressText,
  type OrderInputs,
} from './orderActions';
import {
  BackArrowIcon,
  CameraIcon,
  CartIcon,
  DirectionsIcon,
  LibraryIcon,
  PersonIcon,
  PhoneIcon,
  PinIcon,
} from './orderIcons';
import {
  at,
  capitalizeName,
  coordinate,
  isPaid,
  listAt,
  orderTotal,
  PAID_GREEN,
  UNPAID_RED,
  type JsonObject,
} from './orderRecord';
import {
  actionBar,
  readOrderDetails,
  shownText,
  stageSection,
  type ActionButton,
  type OrderAction,
  type OrderLoad,
} from './orderStage';
import { OrderStageSection, type StageInputs } from './OrderStageSection';

type Props = NativeStackScreenProps<RootStackParamList, 'OrderPage'>;

const GREEN = 0xff4caf50;
const RED = 0xfff44336;
const WHITE = 0xffffffff;
const ACTION_BAR_HEIGHT = 60;

type Flag = 'isDamage' | 'isStrain' | 'isAccessories';

/** A status change on its way; the screen shows only its progress. */
interface Posting {
  withPhotos: boolean;
  sent: number;
  total: number | null;
}

const detail = (order: JsonObject, ...path: string[]) =>
  shownText(at(order, 'order_detail', ...path));

/** From-text " - " to-text, or nothing when both are missing. */
function windowText(from: string, to: string): string {
  return from === '' && to === '' ? '' : `${from} - ${to}`;
}

/** One customer order: summary, parties, the stage's blocks and the stage's actions. */
export function OrderPage({ navigation, route }: Props) {
  const { orderId, source } = route.params;
  const { photoPicker, upload, linkOpener, location } = usePlatform();
  const [load, setLoad] = useState<OrderLoad | null>(null);
  const [posting, setPosting] = useState<Posting | null>(null);
  const [bagNumber, setBagNumber] = useState('');
  const [comment, setComment] = useState('');
  const [flags, setFlags] = useState<Record<Flag, boolean>>({
    isDamage: false,
    isStrain: false,
    isAccessories: false,
  });
  const [pickedImages, setPickedImages] = useState<PickedPhoto[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const mounted = useRef(false);
  const started = useRef(false);
  const busy = useRef(false);

  const getCurrentLocation = useCallback(async () => {
    // The position has no effect here; a failure is only worth a line in the log.
    const result = await _determinePosition(location);
    if (result.kind === 'failure') console.log(result.message);
  }, [location]);

  const loadOrder = useCallback(async () => {
    setLoad(null);
    const result = await fetchOrderDetails(orderId);
    if (mounted.current) setLoad(readOrderDetails(result));
  }, [orderId]);

  const setData = useCallback(() => {
    void getCurrentLocation();
    return loadOrder();
  }, [getCurrentLocation, loadOrder]);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void setData();
    }
    return () => {
      mounted.current = false;
    };
  }, [setData]);

  /** Back opens the screen the order came from, on top; this one stays below. */
  const goBack = useCallback(() => {
    const target: OrderSource = source;
    if (target === 'Orders') navigation.push('HomeOrderListPage');
    else if (target === 'Route') navigation.push('RouteMapScreen');
    else navigation.push('Notifications');
  }, [navigation, source]);

  useSystemBack(() => {
    if (sheetOpen) setSheetOpen(false);
    // While a change is on its way the screen takes no other action.
    else if (!busy.current) goBack();
  });

  const runStatusChange = async (action: OrderAction) => {
    if (busy.current || load?.kind !== 'shown') return;
    busy.current = true;
    const inputs: OrderInputs = { bagNumber, comment, ...flags, pickedImages };
    setPosting({ withPhotos: statusChangeFiles(action, inputs).length > 0, sent: 0, total: null });
    const outcome = await postStatusChange(upload, action, load.order, inputs, (sent, total) => {
      if (mounted.current) setPosting((p) => (p ? { ...p, sent, total } : p));
    });
    busy.current = false;
    if (!mounted.current) return;
    setPosting(null);
    if (outcome.kind !== 'done') {
      // Every entry and photograph stays, so the driver can correct and send again.
      WebResponseExtractor.showToast(outcome.message);
      return;
    }
    WebResponseExtractor.showSuccessToast(outcome.message);
    if (outcome.next === 'order') navigation.push('OrderPage', { orderId, source });
    else navigation.push('HomeOrderListPage');
  };

  const _pickProfileImage = async (from: PhotoSource) => {
    const photo = await photoPicker.pick(from);
    if (photo && mounted.current) setPickedImages((list) => [...list, photo]);
  };

  const _showPicker = () => setSheetOpen(true);

  const chooseSource = (from: PhotoSource) => {
    setSheetOpen(false);
    // Started within the tap itself: a browser opens its file dialog only then.
    void _pickProfileImage(from);
  };

  const _makePhoneCall = async (number: string) => {
    await linkOpener.open(phoneUrl(number));
  };

  const _launchMapsUrl = async (latitude: number, longitude: number) => {
    const url = mapsUrl(settings().mapSearchUrl, latitude, longitude);
    // The link holds a customer's position, which stays out of the log.
    if (!(await linkOpener.open(url))) console.log('Could not launch the map link');
  };

  const openDirections = (place: 'customer_address_information' | 'vendor_information') => {
    if (load?.kind !== 'shown') return;
    const latitude = coordinate(at(load.order, 'order_detail', place, 'lattitude'));
    const longitude = coordinate(at(load.order, 'order_detail', place, 'longitude'));
    if (latitude === null || longitude === null) return;
    void _launchMapsUrl(latitude, longitude);
  };

  if (posting) return <PostingView posting={posting} />;
  if (!load) return <LoadingView />;

  if (load.kind === 'failed') {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
        <TitleBar orderIdText="" onBack={goBack} />
        <View style={styles.failed}>
          <Text
            accessibilityRole="alert"
            allowFontScaling={false}
            style={[poppins(500), styles.failedText]}
          >
            {load.message}
          </Text>
          <RetryButton onRetry={() => void loadOrder()} />
        </View>
      </SafeAreaView>
    );
  }

  const { order } = load;
  const userId = GlobalData.userId.value;
  const inputs: StageInputs = {
    bagNumber,
    setBagNumber,
    comment,
    setComment,
    ...flags,
    toggle: (flag) => setFlags((f) => ({ ...f, [flag]: !f[flag] })),
    pickedImages,
    removeImage: (index) => setPickedImages((list) => list.filter((_, i) => i !== index)),
    showPicker: _showPicker,
  };
  const fragrances = at(order, 'order_detail', 'fragrances');
  const payment = shownText(at(order, 'order_payment_detail', 'payment_status_text'));
  const mobile = detail(order, 'customer_information', 'mobile');
  const buttons = actionBar(order, userId);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <TitleBar
        orderIdText={load.orderIdText}
        onBack={goBack}
        onCart={() => navigation.push('ItemInfo', { items: listAt(order, 'order_item_detail') })}
      />
      <View style={styles.body}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
          <View style={styles.card}>
            <View style={styles.dates}>
              <DateColumn
                title="PICKUP DATE/TIME"
                day={detail(order, 'pickup_date_text')}
                window={windowText(
                  detail(order, 'pickup_from_time_text'),
                  detail(order, 'pickup_to_time_text'),
                )}
              />
              <View style={styles.rule} />
              <DateColumn
                title="DELIVERY DATE/TIME"
                day={shownText(at(order, 'delivery_date_text'))}
                window={windowText(
                  detail(order, 'delivery_from_time_text'),
                  detail(order, 'delivery_to_time_text'),
                )}
              />
            </View>

            <InfoRow label="ORDER DATE" value={shownText(order.order_date_text)} accent />
            <InfoRow
              label="PAYMENT MODE"
              value={shownText(at(order, 'order_payment_detail', 'payment_mode_text'))}
              accent
            />
            <InfoRow
              label="PAYMENT STATUS"
              value={payment}
              color={isPaid(order) ? PAID_GREEN : UNPAID_RED}
            />
            <InfoRow label="TOTAL PRICE" value={orderTotal(shownText(order.total_amount))} />
            <InfoRow label="ORDER STATUS" value={shownText(order.order_status_text)} />
            {load.totalQuantity !== null && (
              <InfoRow label="QUANTITY" value={`${load.totalQuantity} Items`} />
            )}
            {isObject(fragrances) && (
              <InfoRow label="FRAGRANCE" value={shownText(fragrances.fragrance_name)} />
            )}

            <View style={styles.divider} />

            <View style={styles.directions}>
              <DirectionButton
                label="Customer Direction"
                onPress={() => openDirections('customer_address_information')}
              />
              <DirectionButton
                label="Vendor Direction"
                onPress={() => openDirections('vendor_information')}
              />
            </View>

            <View style={styles.party}>
              <PinIcon color={css(AppColors.acentColor)} />
              <View style={styles.partyText}>
                {CustomWidgets.titleText(detail(order, 'vendor_information', 'vendor_name'), {
                  fontSize: 16,
                  fontWeight: 600,
                  maxLines: 2,
                })}
                {CustomWidgets.descriptionText(detail(order, 'vendor_information', 'address'), {
                  fontSize: 13,
                  maxLines: 3,
                })}
              </View>
            </View>

            <View style={styles.party}>
              <PersonIcon color={css(AppColors.acentColor)} />
              <View style={styles.partyText}>
                {CustomWidgets.titleText(
                  capitalizeName(detail(order, 'customer_information', 'customer_name')),
                  { fontSize: 16, fontWeight: 600, maxLines: 2 },
                )}
                {CustomWidgets.descriptionText(mobile, { fontSize: 13 })}
                {CustomWidgets.descriptionText(
                  detail(order, 'customer_address_information', 'address'),
                  { fontSize: 13, maxLines: 3 },
                )}
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Call Customer"
                onPress={() => void _makePhoneCall(mobile)}
                hitSlop={6}
                style={[styles.roundButton, { backgroundColor: css(AppColors.appColor) }]}
              >
                <PhoneIcon color={css(WHITE)} />
              </Pressable>
            </View>

            <OrderStageSection blocks={stageSection(order, userId)} inputs={inputs} />
            <View style={styles.barSpace} />
          </View>
        </ScrollView>
        {buttons.length > 0 && (
          <ActionBar buttons={buttons} onPress={(action) => void runStatusChange(action)} />
        )}
      </View>
      {sheetOpen && (
        <PhotoSourceSheet onChoose={chooseSource} onClose={() => setSheetOpen(false)} />
      )}
    </SafeAreaView>
  );
}

function RetryButton({ onRetry }: { onRetry: () => void }) {
  return CustomButtonWidget.buttonView(AppColors.appColor, 'Retry', null, 50, onRetry, {
    width: 200,
  });
}

function LoadingView() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        size="large"
        color={css(AppColors.appColor)}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

/** A status change on its way: its upload's progress when photographs go with it. */
function PostingView({ posting }: { posting: Posting }) {
  const { withPhotos, sent, total } = posting;
  const share = total !== null && total > 0 ? Math.min(1, sent / total) : null;
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        size="large"
        color={css(AppColors.appColor)}
        accessibilityLabel="Sending"
      />
      {withPhotos && (
        <View style={styles.progress}>
          <Text allowFontScaling={false} style={[poppins(500), styles.progressText]}>
            {uploadProgressText(sent, total)}
          </Text>
          <View
            style={styles.track}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Photo upload"
            aria-valuemin={0}
            aria-valuemax={total ?? undefined}
            aria-valuenow={total !== null && total > 0 ? Math.min(sent, total) : undefined}
            aria-valuetext={uploadProgressText(sent, total)}
          >
            <View
              style={[
                styles.fill,
                {
                  width: `${Math.round((share ?? 0) * 100)}%`,
                  backgroundColor: css(AppColors.appColor),
                },
              ]}
            />
          </View>
        </View>
      )}
    </View>
  );
}

function TitleBar({
  orderIdText,
  onBack,
  onCart,
}: {
  orderIdText: string;
  onBack: () => void;
  onCart?: () => void;
}) {
  return (
    <View style={styles.titleBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={8}
        style={styles.back}
      >
        <BackArrowIcon color={css(TITLE_TEXT)} />
      </Pressable>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        allowFontScaling={false}
        style={[poppins(700), styles.title]}
      >
        Order Details
        {orderIdText !== '' && (
          <Text style={[poppins(500), styles.orderId, { color: css(AppColors.acentColor) }]}>
            {orderIdText}
          </Text>
        )}
      </Text>
      {onCart && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cart"
          onPress={onCart}
          hitSlop={6}
          style={[styles.cart, { backgroundColor: css(AppColors.appColor) }]}
        >
          <CartIcon color={css(WHITE)} />
        </Pressable>
      )}
    </View>
  );
}

function DateColumn({ title, day, window }: { title: string; day: string; window: string }) {
  const accent = AppColors.acentColor;
  return (
    <View style={styles.dateColumn}>
      {CustomWidgets.descriptionText(title, { fontSize: 12, fontWeight: 600 })}
      {CustomWidgets.titleText(day, {
        fontSize: 14,
        textColor: accent,
        maxLines: 2,
        topPadding: 4,
      })}
      {CustomWidgets.titleText(window, { fontSize: 14, textColor: accent, maxLines: 2 })}
    </View>
  );
}

function InfoRow({
  label,
  value,
  accent = false,
  color,
}: {
  label: string;
  value: string;
  accent?: boolean;
  color?: number;
}) {
  return (
    <View style={styles.infoRow}>
      {CustomWidgets.descriptionText(label, { fontSize: 13, fontWeight: 600 })}
      <View style={styles.infoValue}>
        {CustomWidgets.titleText(value, {
          fontSize: 14,
          fontWeight: 500,
          textColor: color ?? (accent ? AppColors.acentColor : TITLE_TEXT),
          textAlign: 'end',
          maxLines: 2,
        })}
      </View>
    </View>
  );
}

function DirectionButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.direction, { backgroundColor: css(AppColors.appColor) }]}
    >
      <DirectionsIcon color={css(WHITE)} />
      <Text numberOfLines={1} allowFontScaling={false} style={[poppins(600), styles.directionText]}>
        {label}
      </Text>
    </Pressable>
  );
}

function ActionBar({
  buttons,
  onPress,
}: {
  buttons: ActionButton[];
  onPress: (action: OrderAction) => void;
}) {
  return (
    <View style={styles.actionBar}>
      {buttons.map((b) => (
        <View key={b.action} style={b.width === 'full' ? styles.full : styles.half}>
          {CustomButtonWidget.buttonView(
            b.tone === 'negative' ? RED : GREEN,
            b.label,
            null,
            46,
            () => onPress(b.action),
            { width: Infinity, textSize: 16, borderColor: b.tone === 'negative' ? RED : GREEN },
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * The sheet that asks where the next photograph comes from. It is drawn over the screen rather
 * than as a system modal, so the picker can open at once, even on iOS, which will not present
 * the picker while a modal is still leaving.
 */
function PhotoSourceSheet({
  onChoose,
  onClose,
}: {
  onChoose: (from: PhotoSource) => void;
  onClose: () => void;
}) {
  const rows: [PhotoSource, string, React.ReactElement][] = [
    ['library', 'Photo Library', <LibraryIcon key="l" color={css(TITLE_TEXT)} />],
    ['camera', 'Camera', <CameraIcon key="c" color={css(TITLE_TEXT)} />],
  ];
  return (
    <View style={styles.sheetLayer} accessibilityViewIsModal aria-modal>
      <Pressable
        style={styles.sheetBarrier}
        onPress={onClose}
        accessibilityLabel="Close the photo choice"
        accessibilityRole="button"
      />
      <View style={styles.sheet}>
        {rows.map(([from, label, icon]) => (
          <Pressable
            key={from}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => onChoose(from)}
            style={styles.sheetRow}
          >
            {icon}
            {CustomWidgets.titleText(label, { fontSize: 16, fontWeight: 500, leftPadding: 16 })}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 8 },
  title: { flex: 1, color: css(TITLE_TEXT), fontSize: builderFontSize(18), marginLeft: 4 },
  orderId: { fontSize: builderFontSize(13) },
  cart: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  body: { flex: 1 },
  scroll: { padding: 12 },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 10,
    padding: 14,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.12)',
  },
  dates: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: css(DESCRIPTION_TEXT, 0.25),
    borderRadius: 8,
    paddingVertical: 10,
    marginBottom: 8,
  },
  dateColumn: { flex: 1, paddingHorizontal: 10 },
  rule: { width: 1, backgroundColor: css(DESCRIPTION_TEXT, 0.3) },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
  },
  infoValue: { flex: 1, marginLeft: 12 },
  divider: { height: 1, backgroundColor: css(DESCRIPTION_TEXT, 0.25), marginVertical: 10 },
  directions: { flexDirection: 'row', gap: 10 },
  direction: {
    flex: 1,
    height: 44,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
  directionText: { color: css(WHITE), fontSize: builderFontSize(14), flexShrink: 1 },
  party: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 16, gap: 10 },
  partyText: { flex: 1 },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barSpace: { height: ACTION_BAR_HEIGHT },
  actionBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: ACTION_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
  },
  half: { width: '50%' },
  full: { width: '100%' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  failedText: {
    color: css(TITLE_TEXT),
    fontSize: builderFontSize(16),
    textAlign: 'center',
  },
  progress: { width: '70%', marginTop: 24, alignItems: 'center' },
  progressText: {
    color: css(TITLE_TEXT),
    fontSize: builderFontSize(14),
    textAlign: 'center',
    marginBottom: 10,
  },
  track: {
    width: '100%',
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: css(DESCRIPTION_TEXT, 0.2),
  },
  fill: { height: '100%' },
  sheetLayer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheetBarrier: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingVertical: 8,
  },
  sheetRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, height: 56 },
});
