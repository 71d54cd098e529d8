/** The check behind every validated input field. */
export const TextFieldValidation = {
  /** The error message for `text`, or null when it is valid. */
  validation(
    name: string,
    text: string,
    opts: { isMobileValidator?: boolean } = {},
  ): string | null {
    if (text.length === 0) return name + ' is required ';
    if (opts.isMobileValidator) {
      const trimmed = text.trim();
      if (trimmed.length === 0) return name + ' is required ';
      if (trimmed.length !== 10) return 'please enter 10 digit mobile number';
      // The length is of the trimmed text but the digits are of the text as typed, so a
      // surrounding blank still fails here.
      if (!/^[0-9]+$/.test(text)) return 'Enter enter input only numeric value';
    }
    return null;
  },
};
