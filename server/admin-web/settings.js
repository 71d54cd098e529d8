import { el, field, fill, messageLine, onSubmit, select } from './dom.js';

/**
 * @typedef {{ isUpdate: string, isUpdateVersion: string }} UpdateRule
 * @typedef {object} Settings
 * @property {{ mode: string, message: string }} maintenance
 * @property {{ android: UpdateRule, ios: UpdateRule }} update
 * @property {Record<string, string | null>} theme
 */

const platforms = /** @type {const} */ ([
  ['android', 'Android'],
  ['ios', 'iOS'],
]);

const themeFields = [
  ['driver_main_color', 'Main colour'],
  ['driver_second_color', 'Second colour'],
  ['driver_accent_color', 'Accent colour'],
  ['driver_background_color', 'Background colour'],
  ['driver_application_logo', 'Logo (static/… or an address)'],
  ['driver_application_video', 'Introduction video (YouTube address, empty for none)'],
];

/**
 * A form that saves one part of the settings.
 * @param {import('./api.js').Api} api
 * @param {string} title
 * @param {HTMLElement[]} fields
 * @param {() => Record<string, unknown>} change
 * @param {(settings: Settings) => void} show
 */
function settingsForm(api, title, fields, change, show) {
  const message = messageLine();
  const form = el(
    'form',
    { novalidate: true, 'aria-label': title },
    el('h3', {}, title),
    ...fields,
    el(
      'div',
      { class: 'buttons' },
      el('button', { type: 'submit' }, `Save ${title.toLowerCase()}`),
    ),
    message.element,
  );
  onSubmit(form, async () => {
    const answer = await api.post('settings', change());
    message.show(answer);
    if (answer.ok) show(/** @type {Settings} */ (answer.data));
  });
  return form;
}

/** @type {import('./main.js').Section} */
export const settingsSection = {
  id: 'settings',
  title: 'Settings',
  mount(root, { api }) {
    const loadMessage = messageLine();

    const maintenanceOn = el('input', { type: 'checkbox', name: 'maintenance' });
    const maintenanceText = el('textarea', { name: 'message', rows: 2 });
    const storedMode = el('span', { class: 'muted' });
    const maintenance = settingsForm(
      api,
      'Maintenance',
      [
        el(
          'label',
          { class: 'check' },
          maintenanceOn,
          'Maintenance on (the app shows the message and goes no further)',
        ),
        storedMode,
        field('Message', maintenanceText),
      ],
      () => ({
        maintenance: { mode: maintenanceOn.checked ? 'on' : 'off', message: maintenanceText.value },
      }),
      show,
    );

    const rules = platforms.map(([key, label]) => ({
      key,
      label,
      isUpdate: select(`${key}_isUpdate`, [
        ['optional', 'optional'],
        ['forcefully', 'forcefully (the app demands the update)'],
      ]),
      version: el('input', { name: `${key}_version`, autocomplete: 'off' }),
    }));
    const versions = settingsForm(
      api,
      'Versions',
      rules.map((rule) =>
        el(
          'fieldset',
          {},
          el('legend', {}, rule.label),
          field(`${rule.label} update`, rule.isUpdate),
          field(`${rule.label} version`, rule.version),
        ),
      ),
      () => ({
        update: Object.fromEntries(
          rules.map((rule) => [
            rule.key,
            { isUpdate: rule.isUpdate.value, isUpdateVersion: rule.version.value.trim() },
          ]),
        ),
      }),
      show,
    );

    const themeInputs = themeFields.map(([key = '', label = '']) => ({
      key,
      label,
      input: el('input', { name: key, autocomplete: 'off', spellcheck: 'false' }),
    }));
    const theme = settingsForm(
      api,
      'Theme',
      themeInputs.map(({ label, input }) => field(label, input)),
      () => ({
        theme: Object.fromEntries(themeInputs.map(({ key, input }) => [key, input.value.trim()])),
      }),
      show,
    );

    root.append(
      loadMessage.element,
      el('div', { class: 'settings' }, maintenance, versions, theme),
    );

    /** @param {Settings} settings */
    function show(settings) {
      const mode = settings.maintenance.mode;
      // Only "off" lets the app start; any other stored text is maintenance too.
      maintenanceOn.checked = mode !== 'off';
      fill(storedMode, mode === 'on' || mode === 'off' ? '' : `Stored as "${mode}".`);
      maintenanceText.value = settings.maintenance.message;
      for (const rule of rules) {
        const stored = settings.update[rule.key];
        if (![...rule.isUpdate.options].some((option) => option.value === stored.isUpdate)) {
          rule.isUpdate.append(el('option', { value: stored.isUpdate }, stored.isUpdate));
        }
        rule.isUpdate.value = stored.isUpdate;
        rule.version.value = stored.isUpdateVersion;
      }
      for (const { key, input } of themeInputs) input.value = settings.theme[key] ?? '';
    }

    // Read once: reading again while someone types would undo their edits.
    void api.get('settings').then((answer) => {
      if (answer.ok) show(/** @type {Settings} */ (answer.data));
      else loadMessage.show(answer);
    });
    return {};
  },
};
