/** What a validated field gives its form. */
export interface FormField {
  /** The field's error message for its current text, or null. */
  validate(): string | null;
  /** Shows the message below the field, or hides it for null. */
  showError(message: string | null): void;
}

/** Runs the validators of the fields that registered with it, all at once. */
export class FormController {
  private readonly fields = new Set<FormField>();

  /** Returns the unregister, for when the field goes away. */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Every field shows its message (or none); true when no field has one. */
  validate(): boolean {
    let valid = true;
    // Every field is checked, not only up to the first failure, so that all messages show.
    this.fields.forEach((field) => {
      const message = field.validate();
      field.showError(message);
      if (message !== null) valid = false;
    });
    return valid;
  }

  /** Hides every field's message. */
  reset(): void {
    this.fields.forEach((field) => field.showError(null));
  }
}
