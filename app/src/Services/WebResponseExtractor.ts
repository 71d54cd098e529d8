import { imageDialogHub, newId, snackHub } from './feedback';
import { textForm } from './json';

/** The "Error" and "Success" snack bars and the two picture dialogs. */
export const WebResponseExtractor = {
  showToast(message: unknown): void {
    snackHub.emit({ id: newId(), kind: 'error', title: 'Error', message: textForm(message) });
  },
  showSuccessToast(message: unknown): void {
    snackHub.emit({ id: newId(), kind: 'success', title: 'Success', message: textForm(message) });
  },
  /** A photograph already on the server. Opens on the next turn, so it may be asked for while building. */
  showAlertDialoggImage(_context: unknown, uri: string): void {
    setTimeout(() => imageDialogHub.emit({ id: newId(), source: { kind: 'network', uri } }), 0);
  },
  /** A photograph file on the device. */
  showAlertDialoggImageFile(_context: unknown, uri: string): void {
    setTimeout(() => imageDialogHub.emit({ id: newId(), source: { kind: 'file', uri } }), 0);
  },
};
