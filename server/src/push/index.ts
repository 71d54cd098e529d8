import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.js';
import { findDriverById } from '../drivers.js';
import { LocalFanOut, type StreamFanOut } from './fanOut.js';
import { createFcmSender, type FcmOptions, type ServiceAccount } from './fcm.js';
import { PushStreamHub } from './stream.js';
import type { PushMessage, PushSender } from './types.js';

/** What a notification is about, as the app reads `entity`. */
export type NotificationEntity = 'Order' | 'Purchase Order' | 'General';

export const NOTIFICATION_PICTURE = 'static/notification-order.png';

export interface Notice {
  driverId: number;
  title: string;
  text: string;
  entity: NotificationEntity;
  /** The order it names, if any; the push's `moredata` then carries it as `order_id` (`pushData`). */
  entityId: number | null;
  image?: string;
}

export interface PushOptions {
  /** The service account of the push-messaging service; without one only the stream sends. */
  fcmServiceAccount?: ServiceAccount;
  fcm?: FcmOptions;
  /** How pushes reach the streams of every instance. Default: this process's streams only. */
  fanOut?: (hub: PushStreamHub) => StreamFanOut;
  /** Told how long each push took from its notice stored to handed over, and whether it was. */
  onHandedOver?: (channel: 'stream' | 'messaging service', seconds: number, ok: boolean) => void;
}

/**
 * The data of a push: `moredata` is the JSON text the app reads the order id from, an object
 * whose only key is `order_id`. About a purchase order, that object sits under
 * `purchase_order`, which tells the app to open its purchase order screen.
 */
export function pushData(
  entity: NotificationEntity,
  entityId: number | null,
): Record<string, string> {
  if (entityId === null) return {};
  const order = { order_id: entityId };
  return {
    moredata: JSON.stringify(entity === 'Purchase Order' ? { purchase_order: order } : order),
  };
}

/**
 * Keeps every notice in the driver's notification list and sends it as a push: always on the
 * development stream (the web build's), and through the push-messaging service when it is
 * configured and the driver's phone has sent its token.
 */
export class PushCenter {
  readonly stream = new PushStreamHub();
  private readonly senders: PushSender[];
  private readonly fanOut: StreamFanOut;
  private readonly onHandedOver: NonNullable<PushOptions['onHandedOver']>;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
    options: PushOptions = {},
  ) {
    // The instance that stores a notice sends it once; the fan-out brings it to the streams.
    this.fanOut = (options.fanOut ?? ((hub) => new LocalFanOut(hub)))(this.stream);
    this.senders = [this.fanOut];
    this.onHandedOver = options.onHandedOver ?? (() => {});
    if (options.fcmServiceAccount) {
      this.senders.push(
        createFcmSender(options.fcmServiceAccount, {
          now,
          ...options.fcm,
          // A token of an app that is gone is dropped, so it is not tried again and again.
          onStaleToken: async (target) => {
            await db.run('UPDATE drivers SET fcm_token = ? WHERE id = ? AND fcm_token = ?', [
              '',
              target.driverId,
              target.fcmToken,
            ]);
            await options.fcm?.onStaleToken?.(target);
          },
        }),
      );
    }
  }

  /**
   * Stores the notice and starts sending it; answers the new notification's id. Sending
   * never fails the caller: a push that does not arrive is logged, the list keeps it.
   */
  async notify(notice: Notice): Promise<number> {
    const driver = await findDriverById(this.db, notice.driverId);
    if (!driver) throw new Error(`no driver ${notice.driverId}`);
    const inserted = await this.db.get<{ id: number }>(
      `INSERT INTO notifications (driver_id, title, text, image, entity, entity_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       RETURNING id`,
      [
        notice.driverId,
        notice.title,
        notice.text,
        notice.image ?? NOTIFICATION_PICTURE,
        notice.entity,
        notice.entityId,
        this.now(),
      ],
    );
    if (!inserted) throw new Error('notification vanished after insert');
    const message: PushMessage = {
      title: notice.title,
      body: notice.text,
      data: pushData(notice.entity, notice.entityId),
    };
    const target = { driverId: driver.id, fcmToken: driver.fcm_token };
    const storedAt = performance.now();
    for (const sender of this.senders) {
      const channel = sender === this.fanOut ? 'stream' : 'messaging service';
      const handedOver = (ok: boolean) =>
        this.onHandedOver(channel, (performance.now() - storedAt) / 1000, ok);
      sender.send(target, message).then(
        () => handedOver(true),
        (error: unknown) => {
          handedOver(false);
          this.log.warn(
            { driverId: driver.id, reason: error instanceof Error ? error.message : String(error) },
            `push not delivered by the ${sender.name}`,
          );
        },
      );
    }
    return inserted.id;
  }

  /** Starts hearing the pushes sent through other instances. */
  async start(): Promise<void> {
    await this.fanOut.start();
  }

  async close(): Promise<void> {
    this.stream.close();
    await this.fanOut.close();
  }
}

export type OrderNoticeReason = 'assigned-pickup' | 'assigned-delivery' | 'ready-to-ship';

/**
 * Tells a driver about an order of theirs. The back office's handlers call this once the
 * change is stored. Without `driverId` the driver is read off the order's leg; a leg without
 * a driver (or `driverId` null, a leg taken back) tells nobody.
 */
export async function notifyOrder(
  push: PushCenter,
  db: Db,
  change: {
    driverId?: number | null;
    kind: 'customer' | 'purchase';
    orderId: number;
    reason: OrderNoticeReason;
  },
): Promise<void> {
  type Row = { order_invoice_no: string; driver_id: number | null };
  const row =
    change.kind === 'purchase'
      ? await db.get<Row>('SELECT order_invoice_no, driver_id FROM purchase_orders WHERE id = ?', [
          change.orderId,
        ])
      : await db.get<Row>(
          `SELECT order_invoice_no,
             CASE WHEN CAST(? AS TEXT) = 'assigned-pickup' THEN pickup_driver_id
               ELSE delivery_driver_id END AS driver_id
           FROM orders WHERE id = ?`,
          [change.reason, change.orderId],
        );
  if (!row) return;
  const driverId = change.driverId === undefined ? row.driver_id : change.driverId;
  if (driverId === null) return;
  const invoice = row.order_invoice_no;
  const purchase = change.kind === 'purchase';
  const title =
    change.reason === 'ready-to-ship'
      ? purchase
        ? 'Purchase order ready to ship'
        : 'Order ready to ship'
      : purchase
        ? 'New purchase order'
        : change.reason === 'assigned-pickup'
          ? 'New pickup order'
          : 'New delivery order';
  const text =
    change.reason !== 'ready-to-ship'
      ? `${title} ${invoice} has been assigned to you.`
      : purchase
        ? `Purchase order ${invoice} is ready to ship.`
        : `Order ${invoice} is ready to ship. Please collect it from the vendor.`;
  await push.notify({
    driverId,
    title,
    text,
    entity: change.kind === 'purchase' ? 'Purchase Order' : 'Order',
    entityId: change.orderId,
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Notifications: the driver's list and the pushes. */
    push: PushCenter;
  }
}
