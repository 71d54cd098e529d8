type TextListener = (text: string) => void;

/** The text of an input field, held outside it so that a screen can read and set it. */
export class TextController {
  private value: string;
  private readonly listeners = new Set<TextListener>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  /** The same as assigning `text`. */
  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.listeners.forEach((l) => l(next));
  }

  clear(): void {
    this.setText('');
  }

  /** Calls `listener` on each change; returns the unsubscribe. Bound, so it can be passed on. */
  listen = (listener: TextListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
