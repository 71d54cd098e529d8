import {
  clockText,
  dayLabel,
  dayText,
  countText,
  el,
  field,
  fill,
  messageLine,
  momentText,
  select,
  whileBusy,
} from './dom.js';

/**
 * @typedef {{ id: number, name: string, accepted: boolean }} LegDriver
 * @typedef {{ date: string, from_time: string, to_time: string }} Slot
 * @typedef {{ step: 'assign', leg: 'pickup' | 'delivery' }
 *   | { step: 'take_back', leg: 'pickup' | 'delivery' }
 *   | { step: 'vendor_check' } | { step: 'ready_to_ship' }} NextStep
 * @typedef {object} OrderSummary
 * @property {'customer' | 'purchase'} kind
 * @property {number} id
 * @property {string} order_invoice_no
 * @property {string} order_status
 * @property {string} order_status_text
 * @property {string | null} customer_name
 * @property {string} vendor_name
 * @property {string | null} store_name
 * @property {Slot | null} pickup
 * @property {Slot} delivery
 * @property {LegDriver | null} pickup_driver
 * @property {LegDriver | null} delivery_driver
 * @property {number} item_count
 * @property {string} total_amount
 * @property {number} updated_at
 * @property {StatusChange | null} last_status_change
 * @property {NextStep[]} next_steps
 * @typedef {{ path: string, url: string }} Picture
 * @typedef {object} StatusChange
 * @property {string | null} from_status
 * @property {string} to_status
 * @property {string} to_status_text
 * @property {string} actor
 * @property {string} note
 * @property {number} made_at
 * @property {number} received_at
 * @property {string} made_at_note
 */

/** A change that reached the server this much later than it was made shows both times. */
const LATE_MS = 10 * 60 * 1000;

/**
 * When a change was made, and when it arrived if that was much later (a phone that was
 * offline): "Delivered 14:02, received 14:35".
 * @param {StatusChange} change
 */
export function changeTimeText(change) {
  const made = `${change.to_status_text} ${clockText(change.made_at)}`;
  return change.received_at - change.made_at > LATE_MS
    ? `${made}, received ${clockText(change.received_at)}`
    : made;
}

/** @param {NextStep} next */
function stepLabel(next) {
  switch (next.step) {
    case 'assign':
      return next.leg === 'pickup' ? 'Assign pickup driver' : 'Assign delivery driver';
    case 'take_back':
      return next.leg === 'pickup' ? 'Take back pickup' : 'Take back delivery';
    case 'vendor_check':
      return 'Vendor check';
    case 'ready_to_ship':
      return 'Ready to ship';
  }
}

/**
 * @param {Slot | null} slot
 * @param {LegDriver | null} driver
 */
function legCell(slot, driver) {
  if (slot === null) return el('td', { class: 'muted' }, '—');
  return el(
    'td',
    {},
    el('div', {}, `${dayLabel(slot.date)}, ${slot.from_time}–${slot.to_time}`),
    el(
      'div',
      { class: driver ? '' : 'muted' },
      driver
        ? `${driver.name} (${driver.accepted ? 'accepted' : 'not accepted yet'})`
        : 'No driver',
    ),
  );
}

/**
 * Who made a change: the driver's name where the server names a driver by id.
 * @param {string} actor
 * @param {import('./main.js').Driver[]} drivers
 */
function actorText(actor, drivers) {
  const id = /^driver (\d+)$/.exec(actor)?.[1];
  const driver = id === undefined ? undefined : drivers.find((entry) => entry.id === Number(id));
  return driver ? driver.name : actor;
}

/**
 * The reason a person gave with a change: notes read "<change>: <reason>".
 * @param {string} note
 */
function reasonOf(note) {
  return note.split(': ').slice(1).join(': ');
}

/**
 * @param {OrderSummary} order
 * @param {import('./main.js').Driver[]} drivers
 * @param {HTMLElement} history the button that opens the order's history
 */
function lastChangeCell(order, drivers, history) {
  const change = order.last_status_change;
  const reason = change ? reasonOf(change.note) : '';
  return el(
    'td',
    {},
    el('div', {}, momentText(order.updated_at)),
    change
      ? el(
          'div',
          { class: 'muted' },
          `${changeTimeText(change)}, by ${actorText(change.actor, drivers)}${reason ? `: ${reason}` : ''}`,
        )
      : null,
    change?.made_at_note ? el('div', { class: 'time-note' }, change.made_at_note) : null,
    history,
  );
}

/**
 * An order's changes, oldest first, with when each was made and arrived.
 * @param {StatusChange[]} changes
 * @param {import('./main.js').Driver[]} drivers
 */
function historyTable(changes, drivers) {
  return el(
    'table',
    { class: 'history' },
    el(
      'thead',
      {},
      el(
        'tr',
        {},
        ...['Change', 'Made', 'Received', 'By', 'Note'].map((name) =>
          el('th', { scope: 'col' }, name),
        ),
      ),
    ),
    el(
      'tbody',
      {},
      ...changes.map((change) =>
        el(
          'tr',
          {},
          el('td', {}, change.to_status_text),
          el('td', {}, clockText(change.made_at)),
          el('td', {}, clockText(change.received_at)),
          el('td', {}, actorText(change.actor, drivers)),
          el('td', {}, [reasonOf(change.note), change.made_at_note].filter(Boolean).join(' ')),
        ),
      ),
    ),
  );
}

const submitLabels = {
  assign: 'Assign',
  vendor_check: 'Save vendor check',
  ready_to_ship: 'Mark ready to ship',
};

/** @type {import('./main.js').Section} */
export const ordersSection = {
  id: 'orders',
  title: 'Orders',
  mount(root, { api, drivers, changed }) {
    const message = messageLine();
    const from = el('input', { type: 'date', name: 'from', value: dayText() });
    const to = el('input', { type: 'date', name: 'to', value: dayText() });
    const todayButton = el('button', { type: 'button' }, 'Today');
    const updated = el('span', { class: 'muted' });
    const caption = el('caption');
    const body = el('tbody');
    const table = el(
      'table',
      { class: 'orders' },
      caption,
      el(
        'thead',
        {},
        el(
          'tr',
          {},
          ...[
            'Order',
            'Customer or store',
            'Vendor',
            'Stage',
            'Pickup',
            'Delivery',
            'Last change',
            'Next step',
          ].map((name) => el('th', { scope: 'col' }, name)),
        ),
      ),
      body,
    );
    const dialog = el('dialog', { class: 'step', 'aria-labelledby': 'step-title' });

    root.append(
      el(
        'div',
        { class: 'range' },
        field('From', from),
        field('To', to),
        todayButton,
        updated,
        el('span', { class: 'muted' }, 'The list reads itself again every few seconds.'),
      ),
      message.element,
      table,
      dialog,
    );

    /** @type {Map<string, { signature: string, row: HTMLTableRowElement }>} */
    let rows = new Map();
    /** @type {Picture[] | null} */
    let pictures = null;

    let asked = 0;
    // A failed read's message goes once the list reads again; an action's message stays.
    let readFailed = false;

    async function refresh() {
      const ask = ++asked;
      const answer = await api.get('orders', { from: from.value, to: to.value });
      // A newer read (another range, say) has been asked for meanwhile: its answer counts.
      if (ask !== asked) return;
      if (!answer.ok) {
        message.show(answer);
        readFailed = true;
        return;
      }
      if (readFailed) message.clear();
      readFailed = false;
      const listed = /** @type {{ from: string, to: string, orders: OrderSummary[] }} */ (
        answer.data
      );
      const days =
        listed.from === listed.to
          ? dayLabel(listed.from)
          : `${dayLabel(listed.from)} to ${dayLabel(listed.to)}`;
      fill(caption, `${countText(listed.orders.length, 'order')}, ${days}`);
      fill(updated, `Updated ${momentText(Date.now())}`);
      render(listed.orders);
    }

    /**
     * Rows whose order did not change stay as they are, so a button is never swapped
     * under the pointer.
     * @param {OrderSummary[]} orders
     */
    function render(orders) {
      /** @type {Map<string, { signature: string, row: HTMLTableRowElement }>} */
      const next = new Map();
      for (const order of orders) {
        const key = `${order.kind}-${order.id}`;
        const signature = JSON.stringify(order);
        const kept = rows.get(key);
        next.set(
          key,
          kept && kept.signature === signature ? kept : { signature, row: orderRow(order) },
        );
      }
      rows = next;
      const wanted = [...next.values()].map((entry) => entry.row);
      if (wanted.length === 0) {
        fill(
          body,
          el('tr', {}, el('td', { colspan: 8, class: 'muted' }, 'No orders on these days.')),
        );
      } else if (
        wanted.some((row, index) => body.children[index] !== row) ||
        body.children.length !== wanted.length
      ) {
        body.replaceChildren(...wanted);
      }
    }

    /** @param {OrderSummary} order */
    function orderRow(order) {
      return el(
        'tr',
        { 'data-order': order.order_invoice_no },
        el(
          'th',
          { scope: 'row' },
          el('div', {}, order.order_invoice_no),
          el(
            'div',
            { class: 'muted' },
            `${order.kind === 'customer' ? 'Customer order' : 'Purchase order'}, ${countText(order.item_count, 'item')}, ₹${order.total_amount}`,
          ),
        ),
        el('td', {}, order.customer_name ?? order.store_name ?? ''),
        el('td', {}, order.vendor_name),
        el('td', { class: 'stage' }, order.order_status_text),
        legCell(order.pickup, order.pickup_driver),
        legCell(order.delivery, order.delivery_driver),
        lastChangeCell(order, drivers(), historyButton(order)),
        el(
          'td',
          {},
          ...order.next_steps.map((next) => {
            const button = el('button', { type: 'button' }, stepLabel(next));
            button.addEventListener('click', () => startStep(order, next, button));
            return button;
          }),
        ),
      );
    }

    /** @param {OrderSummary} order */
    function historyButton(order) {
      const button = el(
        'button',
        {
          type: 'button',
          class: 'link',
          'aria-label': `History of ${order.order_invoice_no}`,
        },
        'History',
      );
      button.addEventListener(
        'click',
        () =>
          void whileBusy(button, async () => {
            const answer = await api.get(`orders/${order.id}/history`);
            if (!answer.ok) {
              message.show(answer);
              return;
            }
            const close = el('button', { type: 'button', class: 'secondary' }, 'Close');
            close.addEventListener('click', () => dialog.close());
            fill(
              dialog,
              el(
                'div',
                {},
                el('h3', { id: 'step-title' }, `History · ${order.order_invoice_no}`),
                historyTable(/** @type {StatusChange[]} */ (answer.data), drivers()),
                el('div', { class: 'buttons' }, close),
              ),
            );
            if (!dialog.open) dialog.showModal();
          }),
      );
      return button;
    }

    /**
     * @param {OrderSummary} order
     * @param {NextStep} next
     * @param {HTMLButtonElement} button
     */
    function startStep(order, next, button) {
      if (next.step === 'take_back') {
        // Nothing to choose: the leg goes back at once, and can be assigned again.
        void whileBusy(button, async () => {
          const answer = await api.post(`orders/${order.id}/assign`, {
            leg: next.leg,
            driver_id: null,
          });
          message.show(answer, `${order.order_invoice_no}: the ${next.leg} leg was taken back.`);
          if (answer.ok) changed();
        });
        return;
      }
      void openStep(order, next);
    }

    /** @param {string} [selected] */
    function driverChoice(name = 'driver_id', first = 'Choose a driver', selected = '') {
      const active = drivers().filter((driver) => driver.is_active);
      return select(
        name,
        [
          ['', first],
          ...active.map(
            (driver) =>
              /** @type {[string, string]} */ ([
                String(driver.id),
                `${driver.name} (${driver.on_duty ? 'on duty' : 'off duty'})`,
              ]),
          ),
        ],
        selected,
      );
    }

    /** @returns {Promise<Picture[]>} */
    async function loadPictures() {
      if (pictures) return pictures;
      const answer = await api.get('pictures');
      if (!answer.ok) return [];
      // The photographs of garments and bags first; the other pictures follow.
      pictures = /** @type {Picture[]} */ (answer.data)
        .slice()
        .sort(
          (a, b) =>
            Number(b.path.startsWith('static/photo-')) - Number(a.path.startsWith('static/photo-')),
        );
      return pictures;
    }

    /**
     * The form of a step that needs choices, in a dialog over the list.
     * @param {OrderSummary} order
     * @param {Exclude<NextStep, { step: 'take_back' }>} next
     */
    async function openStep(order, next) {
      const stepMessage = messageLine();
      const form = el('form', { method: 'dialog', novalidate: true });
      const submit = el('button', { type: 'submit' }, submitLabels[next.step]);
      const cancel = el('button', { type: 'button', class: 'secondary' }, 'Cancel');
      cancel.addEventListener('click', () => dialog.close());

      /** @type {() => { path: string, body: Record<string, unknown> }} */
      let request;
      /** @type {HTMLElement[]} */
      let fields;
      if (next.step === 'assign') {
        const choice = driverChoice();
        fields = [field('Driver', choice)];
        request = () => ({
          path: `orders/${order.id}/assign`,
          // No choice sends no driver, so that the API says what is missing.
          body: {
            leg: next.leg,
            ...(choice.value === '' ? {} : { driver_id: Number(choice.value) }),
          },
        });
      } else if (next.step === 'ready_to_ship') {
        const current = order.delivery_driver;
        // A purchase order's goods go to a driver: without one on it, the form asks for one.
        const first = current
          ? `Keep ${current.name}`
          : order.kind === 'purchase'
            ? 'Choose a driver'
            : 'Nobody yet';
        const choice = driverChoice('driver_id', first);
        fields = [field('Delivery driver', choice)];
        request = () => ({
          path: `orders/${order.id}/ready-to-ship`,
          body: choice.value === '' ? {} : { driver_id: Number(choice.value) },
        });
      } else {
        const flag = (/** @type {string} */ name, /** @type {string} */ text) =>
          el('label', { class: 'check' }, el('input', { type: 'checkbox', name }), text);
        const comment = el('textarea', { name: 'comments', rows: 3 });
        const choice = (/** @type {Picture} */ picture, checked = false) =>
          el(
            'label',
            { class: 'picture' },
            el('input', { type: 'checkbox', name: 'images', value: picture.path, checked }),
            el('img', { src: picture.url, alt: '', width: 56, height: 56, loading: 'lazy' }),
            picture.path.replace(/^(?:static|uploads)\//, ''),
          );
        const choices = (await loadPictures()).map((picture) => choice(picture));
        const pictureList = el(
          'fieldset',
          { class: 'pictures' },
          el('legend', {}, 'Photographs'),
          ...choices,
        );
        const files = el('input', {
          type: 'file',
          name: 'upload',
          multiple: true,
          accept: 'image/jpeg,image/png,image/webp',
        });
        files.addEventListener('change', () => {
          const chosen = [...(files.files ?? [])];
          if (chosen.length === 0) return;
          // The check waits for the upload, so that it names the new photographs.
          void whileBusy(submit, async () => {
            const sent = new FormData();
            for (const file of chosen) sent.append('image[]', file, file.name);
            const answer = await api.upload('uploads', sent);
            files.value = '';
            stepMessage.show(answer);
            if (!answer.ok) return;
            const stored = /** @type {Picture[]} */ (answer.data);
            pictureList
              .querySelector('legend')
              ?.after(...stored.map((picture) => choice(picture, true)));
          });
        });
        fields = [
          el(
            'fieldset',
            {},
            el('legend', {}, 'Found on receipt'),
            flag('is_damage', 'Damage'),
            flag('is_strain', 'Stain'),
            flag('is_accessories', 'Accessories'),
          ),
          field('Vendor comment', comment),
          field('Upload photographs', files),
          pictureList,
        ];
        request = () => {
          const checked = (/** @type {string} */ name) =>
            form.querySelector(`input[name="${name}"]`) instanceof HTMLInputElement &&
            /** @type {HTMLInputElement} */ (form.querySelector(`input[name="${name}"]`)).checked;
          return {
            path: `orders/${order.id}/vendor-check`,
            body: {
              is_damage: checked('is_damage'),
              is_strain: checked('is_strain'),
              is_accessories: checked('is_accessories'),
              comments: comment.value,
              images: [...form.querySelectorAll('input[name="images"]:checked')].map(
                (input) => /** @type {HTMLInputElement} */ (input).value,
              ),
            },
          };
        };
      }

      fill(
        form,
        el('h3', { id: 'step-title' }, `${stepLabel(next)} · ${order.order_invoice_no}`),
        el(
          'p',
          { class: 'muted' },
          `${order.order_status_text}. ${order.customer_name ?? order.store_name ?? ''}`,
        ),
        ...fields,
        stepMessage.element,
        el('div', { class: 'buttons' }, submit, cancel),
      );
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        void whileBusy(submit, async () => {
          const { path, body } = request();
          const answer = await api.post(path, body);
          if (!answer.ok) {
            stepMessage.show(answer);
            return;
          }
          dialog.close();
          message.show(answer, `${order.order_invoice_no}: ${answer.message}`);
          changed();
        });
      });
      fill(dialog, form);
      if (!dialog.open) dialog.showModal();
    }

    const reread = () => {
      message.clear();
      void refresh();
    };
    from.addEventListener('change', reread);
    to.addEventListener('change', reread);
    todayButton.addEventListener('click', () => {
      from.value = dayText();
      to.value = dayText();
      reread();
    });

    return { refresh };
  },
};
