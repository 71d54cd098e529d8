import { el, field, fill, messageLine, onSubmit } from './dom.js';

/**
 * @typedef {import('./orders.js').OrderSummary} OrderSummary
 * @typedef {{ id: number, driver_id: number, title: string, text: string }} SentNotification
 */

/** The kinds of order as the notification names them. */
const entityOf = /** @type {const} */ ({ customer: 'Order', purchase: 'Purchase Order' });

/**
 * Replaces a select's options and keeps the choice when it is still offered. Left alone while
 * it has the focus, so that a list read meanwhile does not change it under the pointer.
 * @param {HTMLSelectElement} control
 * @param {(HTMLOptionElement | HTMLOptGroupElement)[]} options
 */
function setOptions(control, options) {
  if (document.activeElement === control) return false;
  const kept = control.value;
  fill(control, ...options);
  if ([...control.options].some((option) => option.value === kept)) control.value = kept;
  return true;
}

/** @type {import('./main.js').Section} */
export const notificationsSection = {
  id: 'notifications',
  title: 'Notifications',
  mount(root, { api, drivers }) {
    const message = messageLine();
    const driver = el('select', { name: 'driver_id' });
    const title = el('input', {
      name: 'title',
      autocomplete: 'off',
      placeholder: 'Notification',
    });
    const text = el('textarea', { name: 'text', rows: 3 });
    const about = el('select', { name: 'entity' });
    const form = el(
      'form',
      { novalidate: true, 'aria-label': 'Send a notification' },
      el('h3', {}, 'Send a notification'),
      el(
        'p',
        { class: 'muted' },
        "Kept in the driver's notification list and sent to the phone at once. Naming an order " +
          'lets a tap on it open that order.',
      ),
      field('Driver', driver),
      field('Title (empty: "Notification")', title),
      field('Text', text),
      field('About', about),
      el('div', { class: 'buttons' }, el('button', { type: 'submit' }, 'Send notification')),
      message.element,
    );
    root.append(form);

    onSubmit(form, async () => {
      const [kind, id] = about.value.split(':');
      const answer = await api.post('notifications', {
        // Nothing chosen sends nothing, so that the API says what is missing.
        ...(driver.value === '' ? {} : { driver_id: Number(driver.value) }),
        text: text.value,
        ...(title.value.trim() === '' ? {} : { title: title.value }),
        ...(kind === 'customer' || kind === 'purchase'
          ? { entity: entityOf[kind], entity_id: Number(id) }
          : {}),
      });
      if (!answer.ok) {
        message.show(answer);
        return;
      }
      const sent = /** @type {SentNotification} */ (answer.data);
      const to = drivers().find((entry) => entry.id === sent.driver_id)?.name;
      message.show(answer, to ? `${answer.message} To ${to}: "${sent.title}".` : answer.message);
      text.value = '';
      title.value = '';
    });

    let driversShown = '';
    let ordersShown = '';

    async function refresh() {
      const list = drivers().filter((entry) => entry.is_active);
      const driverSignature = JSON.stringify(list.map((entry) => [entry.id, entry.name]));
      if (driverSignature !== driversShown) {
        const shown = setOptions(driver, [
          el('option', { value: '' }, 'Choose a driver'),
          ...list.map((entry) => el('option', { value: String(entry.id) }, entry.name)),
        ]);
        if (shown) driversShown = driverSignature;
      }

      // Today's orders: what a notification of the day is likely to be about.
      const answer = await api.get('orders');
      if (!answer.ok) return;
      const orders = /** @type {{ orders: OrderSummary[] }} */ (answer.data).orders;
      const choices = orders.map((order) => ({
        value: `${order.kind}:${order.id}`,
        text: `${order.order_invoice_no} · ${order.customer_name ?? order.store_name ?? ''} · ${order.order_status_text}`,
        kind: order.kind,
      }));
      const orderSignature = JSON.stringify(choices);
      if (orderSignature === ordersShown) return;
      /**
       * @param {'customer' | 'purchase'} kind
       * @param {string} label
       */
      const group = (kind, label) => {
        const options = choices.filter((choice) => choice.kind === kind);
        return options.length === 0
          ? []
          : [
              el(
                'optgroup',
                { label },
                ...options.map((choice) => el('option', { value: choice.value }, choice.text)),
              ),
            ];
      };
      const shown = setOptions(about, [
        el('option', { value: '' }, 'Nothing in particular'),
        ...group('customer', 'Customer orders of today'),
        ...group('purchase', 'Purchase orders of today'),
      ]);
      if (shown) ordersShown = orderSignature;
    }

    return { refresh };
  },
};
