import { dayText, el, field, fill, messageLine, onSubmit, select } from './dom.js';

/**
 * @typedef {{ id: number, name: string, address: string | null, mobile?: string }} Place
 * @typedef {{ key: string, label: string, type?: string, value?: string, step?: string }} Column
 */

const NEW_CUSTOMER = 'new';

/** @type {Column[]} */
const itemColumns = [
  { key: 'item_name', label: 'Item', value: 'Shirt' },
  { key: 'service_name', label: 'Service', value: 'Wash & Iron' },
  { key: 'parent_service_name', label: 'Service group', value: 'Laundry' },
  { key: 'quantity', label: 'Quantity', type: 'number', value: '1', step: '1' },
  { key: 'price', label: 'Price (₹)', type: 'number', value: '40', step: '0.01' },
];

/** @type {Column[]} */
const productColumns = [
  { key: 'product_name', label: 'Product', value: 'Hangers' },
  { key: 'quantity', label: 'Quantity', type: 'number', value: '10', step: '1' },
  { key: 'mrp_price', label: 'Price (₹)', type: 'number', value: '5', step: '0.01' },
];

const numberKeys = new Set(['quantity', 'price', 'mrp_price', 'lattitude', 'longitude']);

/**
 * What was typed, as the API takes it: numbers as numbers. Whatever does not read as one is
 * sent as typed, and an empty field not at all, so that the API names the problem.
 * @param {string} key
 * @param {string} text
 * @returns {unknown}
 */
function fieldValue(key, text) {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (!numberKeys.has(key)) return trimmed;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : trimmed;
}

/**
 * Lines of an order (items or products), one row of inputs per line.
 * @param {string} legend
 * @param {Column[]} columns
 */
function lineEditor(legend, columns) {
  const rows = el('div', { class: 'lines' });
  const addLine = () => {
    const row = el(
      'div',
      { class: 'line' },
      ...columns.map((column) =>
        field(
          column.label,
          el('input', {
            name: column.key,
            type: column.type ?? 'text',
            value: column.value ?? '',
            step: column.step,
          }),
        ),
      ),
    );
    const remove = el('button', { type: 'button', class: 'secondary' }, 'Remove');
    remove.addEventListener('click', () => row.remove());
    row.append(remove);
    rows.append(row);
  };
  const add = el(
    'button',
    { type: 'button', class: 'secondary' },
    `Add ${legend.toLowerCase().replace(/s$/, '')}`,
  );
  add.addEventListener('click', addLine);
  addLine();
  return {
    element: el('fieldset', {}, el('legend', {}, legend), rows, add),
    /** @returns {Record<string, unknown>[]} */
    values: () =>
      [...rows.querySelectorAll('.line')].map((row) =>
        Object.fromEntries(
          [...row.querySelectorAll('input')].flatMap((input) => {
            const value = fieldValue(input.name, input.value);
            return value === undefined ? [] : [[input.name, value]];
          }),
        ),
      ),
  };
}

/** @type {import('./main.js').Section} */
export const newOrderSection = {
  id: 'new-order',
  title: 'New order',
  mount(root, { api, drivers, changed }) {
    const message = messageLine();
    /** @type {Place[]} */
    let vendors = [];
    /** @type {Place[]} */
    let stores = [];
    /** @type {Place[]} */
    let customers = [];

    const kind = select('type', [
      ['customer', 'Customer order'],
      ['purchase', 'Purchase order'],
    ]);
    const customer = select('customer_id', []);
    const vendor = select('vendor_id', []);
    const store = select('store_id', []);
    const input = (/** @type {string} */ name, type = 'text', value = '') =>
      el('input', { name, type, value, step: type === 'number' ? 'any' : undefined });
    const newCustomer = {
      name: input('name'),
      mobile: input('mobile', 'tel'),
      address: input('address'),
      city: input('city', 'text', 'Bengaluru'),
      pincode: input('pincode'),
      lattitude: input('lattitude', 'number', '12.9716'),
      longitude: input('longitude', 'number', '77.5946'),
    };
    const newCustomerFields = el(
      'fieldset',
      {},
      el('legend', {}, 'New customer'),
      field('Name', newCustomer.name),
      field('Mobile', newCustomer.mobile),
      field('Address', newCustomer.address),
      field('City', newCustomer.city),
      field('Pincode', newCustomer.pincode),
      field('Latitude', newCustomer.lattitude),
      field('Longitude', newCustomer.longitude),
    );
    const pickupDate = input('pickup_date', 'date', dayText());
    const deliveryDate = input('delivery_date', 'date');
    const paymentMode = select('payment_mode', [
      ['', 'Usual for the kind'],
      ...['online', 'cash', 'upi', 'card', 'credit', 'prepaid'].map(
        (mode) => /** @type {[string, string]} */ ([mode, mode]),
      ),
    ]);
    const paymentStatus = select('payment_status', [
      ['', 'Usual for the kind'],
      ['paid', 'paid'],
      ['pending', 'pending'],
      ['pod', 'pay on delivery'],
    ]);
    const pickupDriver = select('pickup_driver_id', []);
    const deliveryDriver = select('delivery_driver_id', []);
    const items = lineEditor('Items', itemColumns);
    const products = lineEditor('Products', productColumns);

    const customerPart = el(
      'div',
      { class: 'part-of-form' },
      field('Customer', customer),
      newCustomerFields,
      field('Pickup day', pickupDate),
      items.element,
      field('Pickup driver', pickupDriver),
    );
    const purchasePart = el(
      'div',
      { class: 'part-of-form' },
      field('Store', store),
      products.element,
    );
    const form = el(
      'form',
      { novalidate: true, 'aria-label': 'New order' },
      field('Kind', kind),
      field('Vendor', vendor),
      customerPart,
      purchasePart,
      field('Delivery day', deliveryDate),
      field('Delivery driver', deliveryDriver),
      field('Payment mode', paymentMode),
      field('Payment status', paymentStatus),
      el('div', { class: 'buttons' }, el('button', { type: 'submit' }, 'Create order')),
      message.element,
    );
    root.append(
      el(
        'p',
        { class: 'muted' },
        'Empty days take the usual ones: pickup today, delivery two days later.',
      ),
      form,
    );

    const showKind = () => {
      customerPart.hidden = kind.value !== 'customer';
      purchasePart.hidden = kind.value !== 'purchase';
      newCustomerFields.hidden = customer.value !== NEW_CUSTOMER;
    };
    kind.addEventListener('change', showKind);
    customer.addEventListener('change', showKind);

    /**
     * @param {HTMLSelectElement} control
     * @param {[string, string][]} options
     */
    function setOptions(control, options) {
      const kept = control.value;
      fill(control, ...options.map(([value, text]) => el('option', { value }, text)));
      if (options.some(([value]) => value === kept)) control.value = kept;
    }

    async function loadPlaces() {
      const [v, s, c] = await Promise.all([
        api.get('vendors'),
        api.get('stores'),
        api.get('customers'),
      ]);
      if (v.ok) vendors = /** @type {Place[]} */ (v.data);
      if (s.ok) stores = /** @type {Place[]} */ (s.data);
      if (c.ok) customers = /** @type {Place[]} */ (c.data);
      setOptions(
        vendor,
        vendors.map((row) => [String(row.id), row.name]),
      );
      setOptions(
        store,
        stores.map((row) => [String(row.id), row.name]),
      );
      setOptions(customer, [
        ...customers.map(
          (row) =>
            /** @type {[string, string]} */ ([String(row.id), `${row.name}, ${row.mobile ?? ''}`]),
        ),
        [NEW_CUSTOMER, 'New customer…'],
      ]);
      showKind();
    }

    let driversShown = '';
    async function refresh() {
      const list = drivers().filter((driver) => driver.is_active);
      const signature = JSON.stringify(list.map((driver) => [driver.id, driver.name]));
      if (signature === driversShown) return;
      driversShown = signature;
      /** @type {[string, string][]} */
      const options = [
        ['', 'Nobody yet'],
        ...list.map((d) => /** @type {[string, string]} */ ([String(d.id), d.name])),
      ];
      setOptions(pickupDriver, options);
      setOptions(deliveryDriver, options);
    }

    function body() {
      const id = (/** @type {HTMLSelectElement} */ control) =>
        control.value === '' ? undefined : Number(control.value);
      const payment =
        paymentMode.value === '' && paymentStatus.value === ''
          ? undefined
          : { mode: paymentMode.value || undefined, status: paymentStatus.value || undefined };
      const common = {
        type: kind.value,
        vendor_id: id(vendor),
        delivery_date: deliveryDate.value || undefined,
        payment,
      };
      if (kind.value === 'purchase') {
        return {
          ...common,
          store_id: id(store),
          products: products.values(),
          driver_id: id(deliveryDriver),
        };
      }
      return {
        ...common,
        ...(customer.value === NEW_CUSTOMER
          ? {
              customer: Object.fromEntries(
                Object.entries(newCustomer).flatMap(([key, control]) => {
                  const value = fieldValue(key, control.value);
                  return value === undefined ? [] : [[key, value]];
                }),
              ),
            }
          : { customer_id: id(customer) }),
        pickup_date: pickupDate.value || undefined,
        items: items.values(),
        pickup_driver_id: id(pickupDriver),
        delivery_driver_id: id(deliveryDriver),
      };
    }

    onSubmit(form, async () => {
      const answer = await api.post('orders', body());
      if (!answer.ok) {
        message.show(answer);
        return;
      }
      const created = /** @type {{ order_invoice_no: string }} */ (answer.data);
      message.show(answer, `${answer.message} Its number is ${created.order_invoice_no}.`);
      changed();
      if (customer.value === NEW_CUSTOMER) await loadPlaces();
    });

    showKind();
    void loadPlaces();
    return { refresh };
  },
};
