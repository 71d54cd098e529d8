import { endpoints } from 'contract/endpoints';
import { notificationQuery } from 'contract/forms';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { signedInDriver } from '../context.js';
import { routeSchema } from '../http/contract.js';
import { ok } from '../http/envelope.js';
import { publicUrl } from '../http/urls.js';
import { dayOf, dayText, timeText } from '../orders/format.js';
import { pageOf } from '../orders/queries.js';

interface NotificationRow {
  id: number;
  title: string;
  text: string;
  image: string | null;
  entity: string;
  entity_id: number | null;
  created_at: number;
}

/** "20 Dec 2025, 05:30 PM" in the server's time zone: the app shows `time` as it comes. */
export function notificationTime(ms: number): string {
  const date = new Date(ms);
  const hhmm = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  return `${dayText(dayOf(ms))}, ${timeText(hhmm)}`;
}

function notificationRecord(request: FastifyRequest, row: NotificationRow) {
  return {
    id: row.id,
    title: row.title,
    text: row.text,
    image: publicUrl(request, row.image),
    time: notificationTime(row.created_at),
    entity: row.entity,
    entity_id: row.entity_id,
  };
}

/** The driver's notification list, and the development push stream that the web build reads. */
export async function notificationRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  const ctx = app.ctx;

  /** Newest first; `data` is a list whose first element is the page. */
  const list = {
    preValidation: app.requireDriver,
    schema: routeSchema(endpoints.getNotification, { querystring: notificationQuery }),
  };
  app.get('/get-notification', list, async (request) => {
    const driver = signedInDriver(request);
    const page = request.query.page;
    const counted = await ctx.db.get<{ total: number }>(
      'SELECT COUNT(*) AS total FROM notifications WHERE driver_id = ?',
      [driver.id],
    );
    const total = counted?.total ?? 0;
    const rows = await ctx.db.all<NotificationRow>(
      `SELECT id, title, text, image, entity, entity_id, created_at FROM notifications
       WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      [driver.id, ctx.pageSize, (page - 1) * ctx.pageSize],
    );
    const records = rows.map((row) => notificationRecord(request, row));
    return ok([pageOf(records, total, { page, pageSize: ctx.pageSize })], 'Notifications');
  });

  /**
   * Server-sent events for the signed-in driver, authorised by the bearer header like every
   * other call (the web app reads it with a streaming fetch, so no token goes into a URL).
   */
  app.get('/push-stream', { preHandler: app.requireDriver }, async (request, reply) => {
    const driver = signedInDriver(request);
    reply.hijack();
    app.push.stream.attach(driver.id, reply.raw, reply.getHeaders());
  });
}
