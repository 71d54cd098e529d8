/*
 * Draws the vendor's block of a purchase order: a directions button, then the name, phone and
 * address beside a call button. Both buttons act through `useOrderLinks`, which is given the whole
 * order.
 */
import type { PurchaseOrderRecord } from 'contract';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, css } from '@/AppStyles/AppColors';
import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { CallButton, DirectionButton } from '@/Application/Orders/DirectionButton';
import { orderCard } from '@/Application/Orders/orderCardStyle';
import { PinIcon } from '@/Application/Orders/orderIcons';
import { partyStyles } from '@/Application/Orders/OrderParties';
import { useOrderLinks } from '@/Application/Orders/useOrderLinks';
import { vendorDisplayName } from './purchaseOrderRecord';

/** The way to the vendor and the vendor's name, phone and address. */
export function PurchaseVendor({ order }: { order: PurchaseOrderRecord }) {
  // `openDirections` is told which party to head for by the key of its record, here
  // `vendor_information`, while the call takes the number itself.
  const { openDirections, _makePhoneCall } = useOrderLinks(order);
  const vendor = order.order_detail.vendor_information;
  // Read once, so the number shown and the number dialled are the same.
  const vendorPhone = vendor.contact_no;
  return (
    <View>
      <View style={orderCard.divider} />
      <View style={styles.directions}>
        <DirectionButton
          label="Vendor Direction"
          onPress={() => openDirections('vendor_information')}
        />
      </View>
      <View style={partyStyles.party}>
        <PinIcon color={css(AppColors.acentColor)} />
        <View style={partyStyles.partyText}>
          {CustomWidgets.titleText(vendorDisplayName(order), {
            fontSize: 16,
            fontWeight: 600,
            maxLines: 2,
          })}
          {CustomWidgets.descriptionText(vendorPhone, { fontSize: 13 })}
          {CustomWidgets.descriptionText(vendor.address, { fontSize: 13, maxLines: 3 })}
        </View>
        <CallButton label="Call Vendor" onPress={() => void _makePhoneCall(vendorPhone)} />
      </View>
    </View>
  );
}

/**
 * The row direction lets the button take the width of its content instead of stretching across the
 * card.
 */
const styles = StyleSheet.create({
  directions: { flexDirection: 'row' },
});
