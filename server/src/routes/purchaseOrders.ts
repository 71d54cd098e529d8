import { endpoints } from 'contract/endpoints';
import { listQuery } from 'contract/forms';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { signedInDriver } from '../context.js';
import { routeSchema } from '../http/contract.js';
import { ok, refuse } from '../http/envelope.js';
import { requestOrigin } from '../http/urls.js';
import { deliveryListEntries, driverHasPurchaseOrder, pageOf } from '../orders/queries.js';
import { loadEntries, loadPurchaseOrder } from '../orders/records.js';
import { customerOrderStatuses, purchaseOrderStatuses } from '../orders/status.js';
import { unpagedRefusal } from './bounds.js';
import { readId, toListQuery } from './listQuery.js';

/** Stages in which an order is still a stop of the day's route. */
const openCustomerStages = ['ready_to_ship', 'on_the_way'];
const openPurchaseStages = ['processing', 'ready_to_ship', 'on_the_way'];

export async function purchaseOrderRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  const ctx = app.ctx;

  app.get(
    '/vendor/driver-purchase-order',
    {
      preValidation: app.requireDriver,
      schema: routeSchema(endpoints.getDeliveryOrder, { querystring: listQuery }),
    },
    async (request, reply) => {
      const driver = signedInDriver(request);
      const query = { value: toListQuery(request.query) };
      const { orderStatus, routeMap } = query.value;
      if (
        orderStatus !== '' &&
        !(customerOrderStatuses as readonly string[]).includes(orderStatus) &&
        !(purchaseOrderStatuses as readonly string[]).includes(orderStatus)
      ) {
        return refuse(reply, 'Unknown order status.');
      }
      const only = orderStatus === '' ? [] : [orderStatus];
      // The route map wants the day's open stops, all at once.
      const paging = {
        page: query.value.page,
        pageSize: query.value.paginate && !routeMap ? ctx.pageSize : null,
      };
      const { entries, total } = await deliveryListEntries(
        ctx.db,
        {
          driverId: driver.id,
          range: query.value.range,
          customerStatuses: routeMap ? openCustomerStages : only,
          purchaseStatuses: routeMap ? openPurchaseStages : only,
          search: query.value.search,
        },
        paging,
      );
      const tooMany =
        paging.pageSize === null ? unpagedRefusal(total, ctx.maxUnpagedRecords) : null;
      if (tooMany) return refuse(reply, tooMany);
      const orders = await loadEntries(requestOrigin(request), ctx.db, entries);
      return ok(pageOf(orders, total, paging), 'Delivery orders');
    },
  );

  app.get<{ Params: { id: string } }>(
    '/vendor/purchase-order/:id',
    { preHandler: app.requireDriver, schema: routeSchema(endpoints.getSinglePurchase) },
    async (request, reply) => {
      const driver = signedInDriver(request);
      const id = readId(request.params.id);
      if (id === null || !(await driverHasPurchaseOrder(ctx.db, driver.id, id))) {
        return refuse(reply, 'Order not found.');
      }
      const order = await loadPurchaseOrder(requestOrigin(request), ctx.db, id);
      if (!order) return refuse(reply, 'Order not found.');
      return ok(order, 'Purchase order details');
    },
  );
}
