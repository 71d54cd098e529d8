/*
 * Builds the section that lists drivers and adds new ones. `mount` creates the table and form once
 * and returns `refresh`, which redraws the rows from `drivers()`. A successful add does not touch
 * the table; it calls `changed()` to tell the page.
 */
import { el, field, fill, messageLine, momentText, onSubmit } from './dom.js';

/** @type {import('./main.js').Section} */
export const driversSection = {
  id: 'drivers',
  title: 'Drivers',
  mount(root, { api, drivers, changed }) {
    const body = el('tbody');
    const table = el(
      'table',
      { class: 'drivers' },
      el(
        'thead',
        {},
        el(
          'tr',
          {},
          ...['Driver', 'Mobile', 'On duty', 'Last position', 'Active'].map((name) =>
            el('th', { scope: 'col' }, name),
          ),
        ),
      ),
      body,
    );

    const message = messageLine();
    const name = el('input', { name: 'name', autocomplete: 'off' });
    const mobile = el('input', {
      name: 'mobile',
      type: 'tel',
      autocomplete: 'off',
      placeholder: '+91 98765 00001',
    });
    const email = el('input', { name: 'email', type: 'email', autocomplete: 'off' });
    // `novalidate` turns off the browser's own checks, so a malformed e-mail is still posted and
    // any refusal appears in the message line.
    const form = el(
      'form',
      { novalidate: true, 'aria-label': 'Add a driver' },
      el('h3', {}, 'Add a driver'),
      field('Name', name),
      field('Mobile', mobile),
      field('E-mail', email),
      el('div', { class: 'buttons' }, el('button', { type: 'submit' }, 'Add driver')),
      message.element,
    );
    root.append(table, form);

    onSubmit(form, async () => {
      const answer = await api.post('drivers', {
        name: name.value,
        mobile: mobile.value,
        email: email.value.trim(),
      });
      message.show(answer);
      // After a refusal the form keeps its values for correction; only success resets it.
      if (!answer.ok) return;
      form.reset();
      changed();
    });

    // Even an empty list serialises to "[]", which differs from '', so the first refresh draws.
    let shown = '';
    async function refresh() {
      const list = drivers();
      const signature = JSON.stringify(list);
      // An unchanged list leaves the existing rows in place instead of rebuilding them.
      if (signature === shown) return;
      shown = signature;
      fill(
        body,
        ...list.map((driver) =>
          el(
            'tr',
            {},
            el('th', { scope: 'row' }, driver.name),
            el('td', {}, driver.mobile),
            el('td', {}, driver.on_duty ? 'Yes' : 'No'),
            el('td', {}, momentText(driver.last_position_at)),
            el('td', {}, driver.is_active ? 'Yes' : 'No'),
          ),
        ),
      );
    }

    return { refresh };
  },
};
