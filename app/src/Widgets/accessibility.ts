import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * Keyboard and screen-reader helpers of the web build. On the phones the platform's own
 * accessibility services move focus and read screens, so these do nothing there.
 */
const web = Platform.OS === 'web';

/**
 * Attributes that only the web build understands and React Native's types do not list
 * (`aria-level`, `aria-describedby`, `aria-pressed`, `inert`, `tabIndex` on texts); nothing on
 * the phones. Spread it onto a component.
 */
export function webOnly(props: Record<string, unknown>): object {
  return web ? props : {};
}

type ActivationKey = 'Enter' | ' ';

interface KeyEventLike {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * Runs `action` when one of `keys` goes down on the focused element, on the web. A link drawn
 * as text gets no key handling from the browser, and React Native Web presses only buttons with
 * Space; Enter is already handled for pressables, so pass only the keys that are missing.
 */
export function pressOnKeys(action: (() => void) | undefined, keys: ActivationKey[]): object {
  if (!web || !action) return {};
  return {
    onKeyDown: (event: KeyEventLike) => {
      if (!(keys as string[]).includes(event.key) || event.repeat) return;
      // Space would scroll the page as well.
      event.preventDefault();
      action();
    },
  };
}

/** The DOM element behind a host component's ref: React Native Web's host refs are elements. */
function elementOf(ref: RefObject<unknown>): HTMLElement | null {
  const node = ref.current;
  return web && node instanceof HTMLElement ? node : null;
}

/** What finds a control again: its role and accessible name. */
interface ControlName {
  role: string | null;
  label: string | null;
}

const nameOf = (element: Element | null): ControlName => ({
  role: element?.getAttribute('role') ?? null,
  label: element?.getAttribute('aria-label') ?? null,
});

/**
 * The control that stands where one of this role and name stood: a covered screen stops
 * drawing and comes back with new elements, so the control is found again by its role and name.
 */
function redrawn({ role, label }: ControlName): HTMLElement | null {
  if (!label || !role) return null;
  const same = Array.from(document.querySelectorAll(`[role="${CSS.escape(role)}"]`)).find(
    (element) => element.getAttribute('aria-label') === label && shown(element),
  );
  return shown(same ?? null) ? (same as HTMLElement) : null;
}

function shown(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  return typeof element.checkVisibility === 'function'
    ? element.checkVisibility()
    : element.getClientRects().length > 0;
}

/** Focus is nowhere a keyboard user can go on from: on the body, or on something now gone. */
function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !shown(active);
}

/**
 * Whether the driver's last input was a key rather than a pointer (a tap, a click). Focus the
 * app moves shows its ring only then, as the browser's own `:focus-visible` does for focus a
 * key moved; left to itself the browser rings script focus after a tap too.
 */
let keyboardLast = false;

if (web && typeof document !== 'undefined') {
  document.addEventListener(
    'keydown',
    (event) => {
      // Shortcuts, and the soft keyboards of phones, which name no key, are not keyboard use.
      if (event.metaKey || event.ctrlKey || event.altKey) return;
      if (event.key === 'Unidentified' || event.key === 'Process') return;
      keyboardLast = true;
    },
    true,
  );
  document.addEventListener(
    'pointerdown',
    () => {
      keyboardLast = false;
    },
    true,
  );
}

/** Focus moved by the app, ringed only after keyboard use (browsers that know the option). */
function focusMoved(element: HTMLElement): void {
  const options: FocusOptions & { focusVisible?: boolean } = { focusVisible: keyboardLast };
  element.focus(options);
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex="0"]';

/** Focuses the first element inside `container` that takes keyboard focus. */
export function focusFirstIn(ref: RefObject<unknown>): void {
  const container = elementOf(ref);
  if (!container) return;
  const target = Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).find(shown);
  if (target) focusMoved(target);
}

/** Focuses what a ref points at, on the web. */
export function focusRef(ref: RefObject<unknown>): void {
  const element = elementOf(ref);
  if (element) focusMoved(element);
}

/**
 * For a control that comes before a focused heading: the first Tab from the heading reaches
 * it, rather than what follows the heading, so a keyboard starts where the screen starts. Put
 * `target` on the control and spread `headingKeys` onto the heading.
 */
export function useFirstTabTarget<T>() {
  const target = useRef<T>(null);
  const onKeyDown = useCallback((event: KeyEventLike & { shiftKey?: boolean }) => {
    if (event.key !== 'Tab' || event.shiftKey) return;
    const element = elementOf(target);
    if (!element || !shown(element)) return;
    event.preventDefault();
    element.focus();
  }, []);
  const headingKeys: object = web ? { onKeyDown } : {};
  return { target, headingKeys };
}

const SETTLE_MS = 2000;
const STEP_MS = 50;

/**
 * Waits, for a short while, for `target` to be drawn, and focuses it if focus is still where it
 * was (or lost). A screen is shown a moment after it is mounted, and a key press or a tap in the
 * meantime wins.
 */
function focusWhenShown(target: () => HTMLElement | null): () => void {
  const before = document.activeElement;
  const deadline = Date.now() + SETTLE_MS;
  const timer = setInterval(() => {
    const moved = document.activeElement !== before && !focusLost();
    const element = target();
    if (moved || Date.now() > deadline) clearInterval(timer);
    else if (shown(element) && focusLost()) {
      clearInterval(timer);
      focusMoved(element);
    }
  }, STEP_MS);
  return () => clearInterval(timer);
}

/**
 * The control each screen was left from, by route. Kept outside the screen, because a covered
 * screen stops drawing, and its title bar comes back new when it is uncovered. The element is
 * held weakly: once its screen stops drawing it is found again by role and name, and a strong
 * hold would keep the whole undrawn screen (its elements and their React tree) alive.
 */
type LeftFrom = ControlName & { element: WeakRef<Element> };
const leftFromByRoute = new Map<string, LeftFrom>();

/** The control a screen was left from, as drawn now: the same element, or its redrawn twin. */
function drawnNow(kept: LeftFrom): HTMLElement | null {
  const element = kept.element.deref() ?? null;
  return shown(element) ? element : redrawn(kept);
}

/**
 * For the element that heads a screen: whenever its screen comes to the front, the page takes
 * the screen's title and focus goes to the heading, or, when the driver comes back to this
 * screen, to the control that led away from it. Nothing moves while focus is on something the
 * driver can still see. Spread `headingProps` on the heading so that it can take focus.
 */
export function useScreenHeading(title: string) {
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key ?? '';
  const heading = useRef<unknown>(null);

  useEffect(() => {
    if (!web) return undefined;
    let cancel = () => {};
    const claim = () => {
      document.title = title;
      cancel();
      const back = leftFromByRoute.get(routeKey) ?? null;
      leftFromByRoute.delete(routeKey);
      cancel = focusWhenShown(() => (back && drawnNow(back)) ?? elementOf(heading));
    };
    if (!navigation || navigation.isFocused()) claim();
    if (!navigation) return () => cancel();
    const stopFocus = navigation.addListener('focus', claim);
    const stopBlur = navigation.addListener('blur', () => {
      cancel();
      const active = document.activeElement;
      if (active === null || active === document.body) leftFromByRoute.delete(routeKey);
      else leftFromByRoute.set(routeKey, { ...nameOf(active), element: new WeakRef(active) });
    });
    return () => {
      cancel();
      stopFocus();
      stopBlur();
    };
  }, [navigation, routeKey, title]);

  return { ref: heading, headingProps: webOnly({ tabIndex: -1 }) };
}

/** Elements made inert while a dialog is open, to be given back when it closes. */
function isolate(dialog: HTMLElement): HTMLElement[] {
  const made: HTMLElement[] = [];
  // Snack bars must still be heard while the dialog is open. A field's own hint region on the
  // page behind does not count: its field is out of reach, and so must the rest of the page be.
  const live = '[role="alert"], [role="status"]';
  for (let node: HTMLElement = dialog; node.parentElement && node !== document.body;) {
    const parent: HTMLElement = node.parentElement;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.matches(live) || sibling.querySelector(live)) continue;
      sibling.inert = true;
      made.push(sibling);
    }
    node = parent;
  }
  return made;
}

/**
 * For a dialog drawn inside the page (not a system modal), while it is mounted and `open`:
 * everything else is out of reach, focus starts on its first control, Escape closes it, and on
 * closing focus goes back to the control that opened it.
 */
export function useDialogFocus(dialog: RefObject<unknown>, onClose: () => void, open = true): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const element = elementOf(dialog);
    if (!element || !open) return undefined;
    const opener = document.activeElement;
    const made = isolate(element);
    focusFirstIn(dialog);
    const onKey = (event: KeyboardEvent) => {
      // A dialog left open on a screen that another now covers is not the driver's to close.
      if (event.key !== 'Escape' || !shown(element)) return;
      event.preventDefault();
      close.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      for (const sibling of made) sibling.inert = false;
      // A dialog may still be drawn while it slides out: focus on it is as good as lost.
      const inDialog = element.contains(document.activeElement);
      const back = shown(opener) ? opener : opener?.isConnected ? null : redrawn(nameOf(opener));
      if (back && (focusLost() || inDialog)) focusMoved(back);
    };
  }, [dialog, open]);
}
