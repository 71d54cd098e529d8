/*
 * Shows one customer order and drives its status changes. The record comes from useOrderRecord,
 * while the driver's entries sit in kept state and the photo hook; both feed the stage's blocks
 * and the posting code. A press in the action bar reaches runStatusChange, which hands the entries
 * to run and, when told what comes next, marks this copy's record as old and pushes another
 * screen. Early returns take the page's place while a change is posting, before anything has
 * loaded and after a failed load.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/navigation/types';
import { useSystemBack } from '@/navigation/useSystemBack';
import { usePlatform } from '@/platform/PlatformProvider';
import { GlobalData } from '@/Services/GlobalData';
import { OutboxNoticeView } from '@/Application/Outbox/OutboxNoticeView';
import { customerKey } from '@/Application/Outbox/outboxRules';
import { UnsentPanel } from '@/Application/Outbox/UnsentPanel';
import { useOutboxNotice, useReloadWhenSent } from '@/Application/Outbox/useOutbox';
import { OfflineNotice } from '@/Widgets/OfflineNotice';
import { TitleBar } from '@/Widgets/TitleBar';
import { ActionBar, ActionBarSpace } from './ActionBar';
import { CartButton } from './CartButton';
import { orderCard } from './orderCardStyle';
import { OrderParties } from './OrderParties';
import { postStatusChange, statusChangeFiles, type OrderInputs } from './orderActions';
import { actionBar, readOrderDetails, stageSection, type OrderAction } from './orderStage';
import { OrderStageSection, type StageInputs } from './OrderStageSection';
import { openSource } from './openSource';
import { OrderSummary } from './OrderSummary';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { LoadFailedView, LoadingView, PostingView } from './StatusChangeViews';
import { drawnWhileUncovered, useKeptState } from './coverable';
import { getCurrentLocation, useOrderRecord } from './useOrderRecord';
import { usePickedPhotos } from './usePickedPhotos';
import { useStatusChange } from './useStatusChange';

type Props = NativeStackScreenProps<RootStackParamList, 'OrderPage'>;

/**
 * These names are spread straight into both input objects below, so they have to match the field
 * names there.
 */
type Flag = 'isDamage' | 'isStrain' | 'isAccessories';

/**
 * One customer order: summary, parties, the stage's blocks and the stage's actions. Covered,
 * it draws nothing; uncovered, it draws again from its copy of the order, with what the driver
 * entered.
 */
export const OrderPage = drawnWhileUncovered(function OrderPage({ navigation, route }: Props) {
  const { orderId, source } = route.params;
  const { upload, location } = usePlatform();
  // The position lookup starts only when onAsk is called with a true argument. Its result is
  // dropped, so the page does not wait for it.
  const {
    load,
    offlineSince,
    reload: loadOrder,
    markMoved,
  } = useOrderRecord('customer', orderId, readOrderDetails, {
    // `setData` starts the position lookup as the screen opens; it has no effect here.
    onAsk: (first) => void (first && getCurrentLocation(location)),
    offlineFallback: true,
  });
  const { posting, isBusy, run, unanswered, forgetUnanswered } = useStatusChange();
  const notice = useOutboxNotice(customerKey(orderId));
  useReloadWhenSent(notice, () => void loadOrder());
  const photos = usePickedPhotos();
  // A covered copy draws nothing, so the entries are held under a name and are there again when
  // the copy is uncovered.
  const [bagNumber, setBagNumber] = useKeptState('bagNumber', '');
  const [comment, setComment] = useKeptState('comment', '');
  const [flags, setFlags] = useKeptState<Record<Flag, boolean>>('flags', {
    isDamage: false,
    isStrain: false,
    isAccessories: false,
  });

  const goBack = useCallback(() => openSource(navigation, source), [navigation, source]);

  // The browser's back too: it must not walk back through the copies a status change stacks.
  useSystemBack(
    () => {
      // The order of the checks matters: an open sheet takes the back press first and the page
      // stays. With the sheet closed and a change under way, the press does nothing at all.
      if (photos.sheetOpen) photos.closeSheet();
      // While a change is on its way the screen takes no other action.
      else if (!isBusy()) goBack();
    },
    undefined,
    { browserBack: true },
  );

  const runStatusChange = (action: OrderAction) => {
    // load.order is read further down, so a press without a shown record is ignored.
    if (load?.kind !== 'shown') return;
    // The entries are gathered at the press, so text typed later does not alter what this change
    // sends.
    const inputs: OrderInputs = { bagNumber, comment, ...flags, pickedImages: photos.pickedImages };
    // The first argument tells run whether files go along: an empty list gives 0 > 0, which is
    // false. It is worked out from the same action and inputs as the post itself, so the two
    // agree.
    void run(
      statusChangeFiles(action, inputs).length > 0,
      (onProgress, key, madeAt) =>
        postStatusChange(upload, action, load.order, inputs, onProgress, key, madeAt),
      (next) => {
        // The order has moved on: this copy's record is old, should it show again.
        markMoved();
        // The push leaves this copy in the stack beneath the new one. Passing the same source on
        // means that going back from the new copy leads to the same place as from here.
        if (next === 'order') navigation.push('OrderPage', { orderId, source });
        else navigation.push('HomeOrderListPage');
      },
    );
  };

  // This test precedes those on load because the record stays loaded during a post; later on, the
  // page and its buttons would still be drawn. The hooks are all called above the returns, since
  // React needs the same hooks in every render.
  if (posting) return <PostingView posting={posting} />;
  if (!load) return <LoadingView />;
  if (load.kind === 'failed') {
    return (
      <LoadFailedView
        title="Order Details"
        message={load.message}
        onBack={goBack}
        onRetry={() => void loadOrder()}
      />
    );
  }

  const { order } = load;
  // The blocks and the buttons are both chosen with this one id, so they are judged for the same
  // user.
  const userId = GlobalData.userId.value;
  const inputs: StageInputs = {
    bagNumber,
    setBagNumber,
    comment,
    setComment,
    ...flags,
    // The update works from the latest flags, so two toggles before a redraw both count. Toggling
    // isDamage when all three are false gives true for it and leaves the other two false.
    toggle: (flag) => setFlags((f) => ({ ...f, [flag]: !f[flag] })),
    pickedImages: photos.pickedImages,
    removeImage: photos.removeImage,
    showPicker: photos._showPicker,
  };

  // The photo sheet is the last child, so it is drawn over the page. Taps are persisted as
  // "handled" so that a button in the scroll view reacts at once while the keyboard is open.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <TitleBar
        title="Order Details"
        subtitle={load.orderIdText}
        leading={{ kind: 'back', onPress: goBack }}
      >
        <CartButton
          onPress={() => navigation.push('ItemInfo', { items: order.order_item_detail })}
        />
      </TitleBar>
      <View style={styles.body}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
          {offlineSince !== null && (
            <OfflineNotice loadedAt={offlineSince} onRetry={() => void loadOrder()} />
          )}
          {notice && <OutboxNoticeView notice={notice} />}
          <View style={orderCard.card}>
            <OrderSummary order={order} totalQuantity={load.totalQuantity} />
            <OrderParties order={order} />
            <OrderStageSection blocks={stageSection(order, userId)} inputs={inputs} />
            <ActionBarSpace />
          </View>
        </ScrollView>
        {unanswered && <UnsentPanel unanswered={unanswered} onKept={forgetUnanswered} />}
        {/* A kept change is the order's next step; a second one would be refused. */}
        {notice?.kind !== 'waiting' && (
          <ActionBar buttons={actionBar(order, userId)} onPress={runStatusChange} />
        )}
      </View>
      <PhotoSourceSheet
        open={photos.sheetOpen}
        onChoose={photos.chooseSource}
        onClose={photos.closeSheet}
      />
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  scroll: { padding: 12 },
});
