import { isObject, textForm } from '@/Services/json';

/** One page of the notification list, as the server's answer holds it. */
export interface NotificationPage {
  currentPage: number;
  lastPage: number;
  records: unknown[];
}

/**
 * The page of a `get-notification` answer: `data` is a list whose first element is the page.
 * Null for a failed or refused load, or one whose page lacks its numbers or its list.
 */
export function readNotificationPage(answer: unknown): NotificationPage | null {
  if (!isObject(answer) || answer.success !== true || !Array.isArray(answer.data)) return null;
  const page: unknown = answer.data[0];
  if (!isObject(page)) return null;
  const { current_page: current, last_page: last, data } = page;
  if (!Number.isInteger(current) || !Number.isInteger(last) || !Array.isArray(data)) return null;
  return { currentPage: current as number, lastPage: last as number, records: data };
}

/** What an entry shows; a value that is missing or not a text shows as a blank. */
export interface NotificationEntryView {
  image: string;
  text: string;
  time: string;
}

const textOrBlank = (value: unknown) => (typeof value === 'string' ? value : '');

export function entryView(notification: unknown): NotificationEntryView {
  const record = isObject(notification) ? notification : {};
  return {
    image: textOrBlank(record.image),
    text: textOrBlank(record.text),
    time: textOrBlank(record.time),
  };
}

/** The screen a tap opens, with the order id as it came; null when the entry names no order. */
export type NotificationTarget = {
  screen: 'PurchaseOrder' | 'OrderPage';
  orderId: string;
} | null;

export function notificationTarget(notification: unknown): NotificationTarget {
  if (!isObject(notification)) return null;
  const id = notification.entity_id;
  if (!(typeof id === 'string' && id !== '') && !(typeof id === 'number' && Number.isFinite(id))) {
    return null;
  }
  return {
    screen: textForm(notification.entity) === 'Purchase Order' ? 'PurchaseOrder' : 'OrderPage',
    orderId: String(id),
  };
}
