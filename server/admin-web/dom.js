/**
 * Small helpers for building the page. Every text reaches the DOM as a text node or through
 * textContent, so nothing the server sends is ever read as markup.
 */

/**
 * @typedef {Node | string | number | null | undefined | false} Child
 * @typedef {{ [name: string]: string | number | boolean | null | undefined | ((event: Event) => void) }} Props
 */

/**
 * `el('button', { type: 'button', onclick: … }, 'Save')`. Props starting with "on" are
 * listeners; `true` sets a boolean attribute, `false`, null and undefined leave it out.
 * @template {keyof HTMLElementTagNameMap} K
 * @param {K} tag
 * @param {Props} [props]
 * @param {...Child | Child[]} children
 * @returns {HTMLElementTagNameMap[K]}
 */
export function el(tag, props = {}, ...children) {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    if (typeof value === 'function') {
      element.addEventListener(name.slice(2), value);
    } else if (value === true) {
      element.setAttribute(name, '');
    } else if (value !== false && value !== null && value !== undefined) {
      element.setAttribute(name, String(value));
    }
  }
  append(element, children);
  return element;
}

/**
 * @param {Element} parent
 * @param {(Child | Child[])[]} children
 */
function append(parent, children) {
  for (const child of children.flat()) {
    if (child === null || child === undefined || child === false) continue;
    parent.append(typeof child === 'number' ? String(child) : child);
  }
}

/**
 * Replaces what an element holds.
 * @param {Element} parent
 * @param {...Child | Child[]} children
 */
export function fill(parent, ...children) {
  parent.replaceChildren();
  append(parent, children);
}

/** Buttons whose request is on its way; a second click while one is waiting does nothing. */
const inFlight = new WeakSet();

/**
 * Runs `action` with the button disabled, so that a double click sends once.
 * @param {HTMLButtonElement} button
 * @param {() => Promise<void>} action
 */
export async function whileBusy(button, action) {
  if (inFlight.has(button)) return;
  inFlight.add(button);
  button.disabled = true;
  button.setAttribute('aria-busy', 'true');
  try {
    await action();
  } finally {
    inFlight.delete(button);
    button.disabled = false;
    button.removeAttribute('aria-busy');
  }
}

/**
 * Sends a form through `action` when it is submitted, its submit button busy meanwhile.
 * @param {HTMLFormElement} form
 * @param {() => Promise<void>} action
 */
export function onSubmit(form, action) {
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const button = form.querySelector('button[type="submit"]');
    if (!(button instanceof HTMLButtonElement)) return;
    void whileBusy(button, action);
  });
}

/**
 * A line that tells the outcome of the last action: the server's refusal, or its success.
 * @returns {{ element: HTMLElement, show: (outcome: { ok: boolean, message: string, errors?: string[] }, success?: string) => void, clear: () => void }}
 */
export function messageLine() {
  const element = el('div', { class: 'message', role: 'alert' });
  return {
    element,
    show(outcome, success) {
      element.classList.toggle('error', !outcome.ok);
      element.classList.toggle('success', outcome.ok);
      if (outcome.ok) {
        fill(element, success ?? outcome.message);
        return;
      }
      const more = outcome.errors ?? [];
      fill(
        element,
        outcome.message,
        more.length > 0 ? el('ul', {}, ...more.map((text) => el('li', {}, text))) : null,
      );
    },
    clear() {
      element.classList.remove('error', 'success');
      fill(element);
    },
  };
}

let fieldCount = 0;

/**
 * A labelled field. The label names the control through `for`, not by wrapping it, so that
 * the control's name is the label's text alone (a wrapped select would add its options).
 * @param {string} text
 * @param {HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement} control
 */
export function field(text, control) {
  if (!control.id) control.id = `field-${++fieldCount}`;
  return el('div', { class: 'field' }, el('label', { for: control.id }, text), control);
}

/**
 * @param {string} name
 * @param {[value: string, text: string][]} options
 * @param {string} [selected]
 */
export function select(name, options, selected) {
  return el(
    'select',
    { name },
    ...options.map(([value, text]) => el('option', { value, selected: value === selected }, text)),
  );
}

/** @param {number} n */
const two = (n) => String(n).padStart(2, '0');

/**
 * A day as the API takes it, "yyyy-MM-dd", in this browser's time zone.
 * @param {Date} [date]
 */
export function dayText(date = new Date()) {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A moment in milliseconds: the time alone when it is today, else with its day.
 * @param {number | null} ms
 * @param {string} [never]
 */
export function momentText(ms, never = 'never') {
  if (ms === null) return never;
  const date = new Date(ms);
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  if (dayText(date) === dayText()) return time;
  return `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}, ${time}`;
}

/**
 * A moment to the minute, as a day's times are read: "14:02" today, else with its day.
 * @param {number} ms
 */
export function clockText(ms) {
  const date = new Date(ms);
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  if (dayText(date) === dayText()) return time;
  return `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}, ${time}`;
}

/**
 * "2025-12-20" → "20 Dec 2025".
 * @param {string} day
 */
export function dayLabel(day) {
  const [year, month, date] = day.split('-');
  return `${Number(date)} ${months[Number(month) - 1] ?? ''} ${year}`;
}

/**
 * A count with its noun, singular for one: "1 item", "3 items".
 * @param {number} count
 * @param {string} noun
 */
export function countText(count, noun) {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}
