import { endpoints } from 'contract/endpoints';
import { listQuery } from 'contract/forms';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { signedInDriver } from '../context.js';
import { routeSchema } from '../http/contract.js';
import { ok, refuse } from '../http/envelope.js';
import { requestOrigin } from '../http/urls.js';
import {
  customerOrderCount,
  customerOrderIds,
  customerPageClause,
  driverHasCustomerOrder,
  pageOf,
  type LegFilter,
} from '../orders/queries.js';
import { loadCustomerOrder, loadCustomerOrderPage, loadOrders } from '../orders/records.js';
import { customerOrderStatuses } from '../orders/status.js';
import { unpagedRefusal } from './bounds.js';
import { readId, toListQuery } from './listQuery.js';

/**
 * `order_status` of the customer lists: "pickup" and "delivery" choose the driver's leg (the
 * home screen sends "pickup"); a stage name keeps that stage on either leg; empty keeps all.
 */
function legAndStatuses(orderStatus: string): { leg: LegFilter; statuses: string[] } | null {
  if (orderStatus === 'pickup' || orderStatus === 'delivery') {
    return { leg: orderStatus, statuses: [] };
  }
  if (orderStatus === '' || orderStatus === 'all') return { leg: 'any', statuses: [] };
  if ((customerOrderStatuses as readonly string[]).includes(orderStatus)) {
    return { leg: 'any', statuses: [orderStatus] };
  }
  return null;
}

/** Stops still to be made on each leg; finished legs do not belong on the map. */
const openPickupStages = ['processing'];
const openDeliveryStages = ['ready_to_ship', 'on_the_way'];

export async function orderRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  const ctx = app.ctx;

  const list = {
    preValidation: app.requireDriver,
    schema: routeSchema(endpoints.getOrder, { querystring: listQuery }),
  };
  app.get('/customer/customer-order', list, async (request, reply) => {
    const driver = signedInDriver(request);
    const query = { value: toListQuery(request.query) };
    const filter = legAndStatuses(query.value.orderStatus);
    if (!filter) return refuse(reply, 'Unknown order status.');
    const paging = {
      page: query.value.page,
      pageSize: query.value.paginate ? ctx.pageSize : null,
    };
    const listFilter = {
      driverId: driver.id,
      range: query.value.range,
      search: query.value.search,
      ...filter,
    };
    if (filter.leg !== 'any') {
      // One leg (the home screen's lists): its index gives the rows in order, so the page is
      // read with what it shows and the count in one query. Everything on one page is
      // counted first, so that too long a list is refused before it is read.
      const counted =
        paging.pageSize === null ? await customerOrderCount(ctx.db, listFilter) : null;
      const tooMany = counted === null ? null : unpagedRefusal(counted, ctx.maxUnpagedRecords);
      if (tooMany) return refuse(reply, tooMany);
      const page = customerPageClause(ctx.db, listFilter, paging);
      const read = await loadCustomerOrderPage(requestOrigin(request), ctx.db, page);
      // A page past the end has no row to carry the count.
      const total = read.total ?? counted ?? (await customerOrderCount(ctx.db, listFilter));
      return ok(pageOf(read.orders, total, paging), 'Orders');
    }
    // Either leg: the orders are sorted by their own leg's day, so the page's ids come first
    // and only those are joined.
    const { ids, total } = await customerOrderIds(ctx.db, listFilter, paging);
    const tooMany = paging.pageSize === null ? unpagedRefusal(total, ctx.maxUnpagedRecords) : null;
    if (tooMany) return refuse(reply, tooMany);
    const orders = await loadOrders(requestOrigin(request), ctx.db, 'customer', ids);
    return ok(pageOf(orders, total, paging), 'Orders');
  });

  app.get<{ Params: { id: string } }>(
    '/customer/customer-order/:id',
    { preHandler: app.requireDriver, schema: routeSchema(endpoints.getOrderDetails) },
    async (request, reply) => {
      const driver = signedInDriver(request);
      const id = readId(request.params.id);
      // Someone else's order gets the same answer as one that does not exist.
      if (id === null || !(await driverHasCustomerOrder(ctx.db, driver.id, id))) {
        return refuse(reply, 'Order not found.');
      }
      const order = await loadCustomerOrder(requestOrigin(request), ctx.db, id);
      if (!order) return refuse(reply, 'Order not found.');
      return ok(order, 'Order details');
    },
  );

  app.get(
    '/customer/route-map-order',
    {
      preValidation: app.requireDriver,
      schema: routeSchema(endpoints.getRouteMap, { querystring: listQuery }),
    },
    async (request, reply) => {
      const driver = signedInDriver(request);
      const query = { value: toListQuery(request.query) };
      const legs: LegFilter[] =
        query.value.orderStatus === 'pickup' || query.value.orderStatus === 'delivery'
          ? [query.value.orderStatus]
          : ['pickup', 'delivery'];
      const ids = new Set<number>();
      for (const leg of legs) {
        const found = await customerOrderIds(
          ctx.db,
          {
            driverId: driver.id,
            leg,
            range: query.value.range,
            statuses: leg === 'pickup' ? openPickupStages : openDeliveryStages,
            search: '',
          },
          { page: 1, pageSize: null },
        );
        found.ids.forEach((orderId) => ids.add(orderId));
      }
      const tooMany = unpagedRefusal(ids.size, ctx.maxUnpagedRecords);
      if (tooMany) return refuse(reply, tooMany);
      return ok(
        await loadOrders(requestOrigin(request), ctx.db, 'customer', [...ids]),
        'Route map orders',
      );
    },
  );
}
