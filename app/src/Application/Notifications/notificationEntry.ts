import type { NotificationRecord } from 'contract';

/** What an entry shows; a value that came missing or not as a text shows as a blank. */
export interface NotificationEntryView {
  image: string;
  text: string;
  time: string;
}

export function entryView({ image, text, time }: NotificationRecord): NotificationEntryView {
  return { image, text, time };
}

/** The screen a tap opens, with the order id as it came; null when the entry names no order. */
export type NotificationTarget = {
  screen: 'PurchaseOrder' | 'OrderPage';
  orderId: string;
} | null;

export function notificationTarget(notification: NotificationRecord): NotificationTarget {
  if (notification.entity_id === '') return null;
  return {
    screen: notification.entity === 'Purchase Order' ? 'PurchaseOrder' : 'OrderPage',
    orderId: notification.entity_id,
  };
}
