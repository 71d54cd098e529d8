/*
 * Draws two direction buttons, then a block for the vendor and one for the customer, all from the
 * order passed in. Presses go to the handlers of useOrderLinks, which is given the same order:
 * directions are asked for by place name, a call by number. The component holds no state of its
 * own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, css } from '@/AppStyles/AppColors';
import { CustomWidgets } from '@/Widgets/CustomWidgets';
import { CallButton, DirectionButton } from './DirectionButton';
import { orderCard } from './orderCardStyle';
import { PersonIcon, PinIcon } from './orderIcons';
import type { OrderRecord } from 'contract';
import { customerName } from './orderRecord';
import { useOrderLinks, type Place } from './useOrderLinks';

/** The ways to both parties of a customer order, the vendor and the customer. */
export function OrderParties({ order }: { order: OrderRecord }) {
  const { openDirections, _makePhoneCall } = useOrderLinks(order);
  const { vendor_information: vendor, customer_address_information: customerAddress } =
    order.order_detail;
  // Read once, so the number on screen is the number the call button dials.
  const mobile = order.order_detail.customer_information.mobile;
  // Returns a handler instead of acting, so directions('vendor_information') can be called while
  // drawing and opens nothing until the button is pressed.
  const directions = (place: Place) => () => openDirections(place);
  return (
    <View>
      <View style={orderCard.divider} />
      <View style={styles.directions}>
        <DirectionButton
          label="Customer Direction"
          onPress={directions('customer_address_information')}
        />
        <DirectionButton label="Vendor Direction" onPress={directions('vendor_information')} />
      </View>

      <View style={styles.party}>
        <PinIcon color={css(AppColors.acentColor)} />
        <View style={styles.partyText}>
          {CustomWidgets.titleText(vendor.vendor_name, {
            fontSize: 16,
            fontWeight: 600,
            maxLines: 2,
          })}
          {CustomWidgets.descriptionText(vendor.address, {
            fontSize: 13,
            maxLines: 3,
          })}
        </View>
      </View>

      <View style={styles.party}>
        <PersonIcon color={css(AppColors.acentColor)} />
        <View style={styles.partyText}>
          {CustomWidgets.titleText(customerName(order), {
            fontSize: 16,
            fontWeight: 600,
            maxLines: 2,
          })}
          {CustomWidgets.descriptionText(mobile, { fontSize: 13 })}
          {CustomWidgets.descriptionText(customerAddress.address, {
            fontSize: 13,
            maxLines: 3,
          })}
        </View>
        <CallButton label="Call Customer" onPress={() => void _makePhoneCall(mobile)} />
      </View>
    </View>
  );
}

/**
 * The text takes the width left beside the icon and the call button, so a long name wraps instead
 * of pushing the button out.
 */
export const partyStyles = StyleSheet.create({
  party: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 16, gap: 10 },
  partyText: { flex: 1 },
});

/**
 * The spread needs partyStyles to be defined already, so this sheet has to stay below it.
 */
const styles = StyleSheet.create({
  directions: { flexDirection: 'row', gap: 10 },
  ...partyStyles,
});
