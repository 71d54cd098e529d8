/*
 * Draws the screen of one purchase order and sends the status changes the driver makes there. The
 * order, the bag number and the comment come from `usePurchaseOrder`, the photographs from
 * `usePickedPhotos`; a press on the bar gathers them into one `PurchaseInputs` and hands them to
 * `run`, which calls `postPurchaseChange`. What that post gives as `next` decides between a
 * reload, the home list, or both. While a post runs, nothing is loaded yet or the load failed, an
 * early return draws another view in place of the order.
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
import { purchaseKey } from '@/Application/Outbox/outboxRules';
import { UnsentPanel } from '@/Application/Outbox/UnsentPanel';
import { useOutboxNotice, useReloadWhenSent } from '@/Application/Outbox/useOutbox';
import { WebResponseExtractor } from '@/Services/WebResponseExtractor';
import { TitleBar } from '@/Widgets/TitleBar';
import { ActionBar, ActionBarSpace } from '@/Application/Orders/ActionBar';
import { CartButton } from '@/Application/Orders/CartButton';
import { openSource } from '@/Application/Orders/openSource';
import { orderCard } from '@/Application/Orders/orderCardStyle';
import { PhotoSourceSheet } from '@/Application/Orders/PhotoSourceSheet';
import { drawnWhileUncovered } from '@/Application/Orders/coverable';
import { LoadFailedView, LoadingView, PostingView } from '@/Application/Orders/StatusChangeViews';
import { usePickedPhotos } from '@/Application/Orders/usePickedPhotos';
import { useStatusChange } from '@/Application/Orders/useStatusChange';
import { postPurchaseChange, purchaseChangeFiles, type PurchaseInputs } from './purchaseActions';
import { PurchaseDriverRecord } from './PurchaseDriverRecord';
import {
  pickedUpNotice,
  purchaseActionBar,
  purchaseSections,
  type PurchaseBarAction,
} from './purchaseStage';
import { PurchaseSummary } from './PurchaseSummary';
import { PurchaseVendor } from './PurchaseVendor';
import { usePurchaseOrder } from './usePurchaseOrder';

type Props = NativeStackScreenProps<RootStackParamList, 'PurchaseOrder'>;

const TITLE = 'Purchase Detail';

/**
 * One purchase order: summary, vendor, what the driver records, and the stage's action.
 * Covered, it draws nothing; uncovered, it draws again from the order it kept, with what the
 * driver entered.
 */
export const PurchaseOrder = drawnWhileUncovered(function PurchaseOrder({
  navigation,
  route,
}: Props) {
  const { orderId, source } = route.params;
  const { upload } = usePlatform();
  const purchase = usePurchaseOrder(orderId);
  const { load, bagNumber, comment } = purchase;
  // `posting` is state to draw from, while `isBusy` is a function, so the back handler asks at the
  // moment of the press and does not rely on a value from the last render.
  const { posting, isBusy, run, unanswered, forgetUnanswered } = useStatusChange();
  const notice = useOutboxNotice(purchaseKey(orderId));
  // A change kept in the outbox may go out later, without a press here; the reload then replaces
  // an order drawn with its old stage.
  useReloadWhenSent(notice, () => void purchase.getSinglePurchaseDetails());
  const photos = usePickedPhotos();

  const goBack = useCallback(() => openSource(navigation, source), [navigation, source]);

  // The browser's back too: it must not walk back through the copies a status change stacks.
  useSystemBack(
    () => {
      // The sheet comes first, so one back press closes it and leaves the screen, with its
      // entries, in place. During a change the press is swallowed: neither branch runs.
      if (photos.sheetOpen) photos.closeSheet();
      // While a change is on its way the screen takes no other action.
      else if (!isBusy()) goBack();
    },
    undefined,
    { browserBack: true },
  );

  const onBarButton = (action: PurchaseBarAction) => {
    // Narrows `load` to the shown order. Without it `load.order` below would not exist while
    // loading or after a failure.
    if (load?.kind !== 'shown') return;
    // This button posts nothing: it answers with a toast and returns. The return also narrows
    // `action` to the four changes that `postPurchaseChange` accepts.
    if (action === 'markAsPickedUp') {
      WebResponseExtractor.showToast(pickedUpNotice(load.order, GlobalData.userId.value));
      return;
    }
    // The entries are fixed at the press, so the file check and the post below work from the same
    // values.
    const inputs: PurchaseInputs = { bagNumber, comment, pickedImages: photos.pickedImages };
    // The first argument says whether the change carries photographs. It asks
    // `purchaseChangeFiles`, not the picked list: with two photographs picked, `acceptOrder` still
    // gives an empty list and so false.
    void run(
      purchaseChangeFiles(action, inputs).length > 0,
      (onProgress, key, madeAt) =>
        postPurchaseChange(upload, action, load.order, inputs, onProgress, key, madeAt),
      (next) => {
        // Marked for every outcome of a change that went through, and before the reload starts.
        purchase.markMoved();
        // The two tests overlap on purpose: `reload` passes the first alone, `home` the second
        // alone, and `reloadAndHome` passes both, so a delivery refreshes the order and then opens
        // the list.
        if (next !== 'home') void purchase.getSinglePurchaseDetails();
        if (next !== 'reload') navigation.push('HomeOrderListPage');
      },
    );
  };

  // Every hook is called above this line, so the early returns below don't alter the hook order
  // between renders. The posting view goes first because an order is still loaded while its change
  // is sent.
  if (posting) return <PostingView posting={posting} />;
  if (!load) return <LoadingView />;
  if (load.kind === 'failed') {
    return (
      <LoadFailedView
        title={TITLE}
        message={load.message}
        onBack={goBack}
        onRetry={() => void purchase.getSinglePurchaseDetails()}
      />
    );
  }

  // Loading and failure have returned above, so `load` is the shown order from here on.
  const { order } = load;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <TitleBar
        title={TITLE}
        subtitle={load.orderIdText}
        leading={{ kind: 'back', onPress: goBack }}
      >
        <CartButton
          onPress={() => navigation.push('PurchaseItem', { products: order.order_product_detail })}
        />
      </TitleBar>
      <View style={styles.body}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
          {notice && <OutboxNoticeView notice={notice} />}
          <View style={orderCard.card}>
            <PurchaseSummary order={order} quantity={load.quantity} />
            <PurchaseVendor order={order} />
            <PurchaseDriverRecord
              sections={purchaseSections(order)}
              bagNumber={bagNumber}
              setBagNumber={purchase.setBagNumber}
              comment={comment}
              setComment={purchase.setComment}
              photos={photos}
            />
            <ActionBarSpace />
          </View>
        </ScrollView>
        {unanswered && <UnsentPanel unanswered={unanswered} onKept={forgetUnanswered} />}
        {/* A kept change is the order's next step; a second one would be refused. */}
        {notice?.kind !== 'waiting' && (
          <ActionBar
            buttons={purchaseActionBar(order, GlobalData.userId.value)}
            onPress={onBarButton}
          />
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
