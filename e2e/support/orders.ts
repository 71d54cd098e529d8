import type { StandInServer } from './server.js';

/** What the back office answers for a new order: enough to find and open it. */
export interface CreatedOrder {
  id: number;
  order_invoice_no: string;
}

/** A new customer order of one garment line; `extra` sets its legs, dates and the like. */
export async function createCustomerOrder(
  server: StandInServer,
  extra: Record<string, unknown> = {},
): Promise<CreatedOrder> {
  const answer = await server.admin<{ data: CreatedOrder }>('orders', {
    type: 'customer',
    customer: {
      name: 'lakshmi NARAYAN',
      mobile: '+91 9845009901',
      address: '7, Residency Road, Ashok Nagar',
      lattitude: 12.9667,
      longitude: 77.6033,
    },
    vendor_id: 1,
    items: [
      {
        item_name: 'Shirt',
        service_name: 'Wash & Iron',
        parent_service_name: 'Laundry',
        quantity: 2,
        price: 40,
      },
    ],
    ...extra,
  });
  return answer.data;
}

/** A new purchase order of one product line; `extra` sets its driver, date and the like. */
export async function createPurchaseOrder(
  server: StandInServer,
  extra: Record<string, unknown> = {},
): Promise<CreatedOrder> {
  const answer = await server.admin<{ data: CreatedOrder }>('orders', {
    type: 'purchase',
    vendor_id: 1,
    products: [{ product_name: 'Hangers', quantity: 50, mrp_price: 5 }],
    ...extra,
  });
  return answer.data;
}
