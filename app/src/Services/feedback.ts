/**
 * A tiny event hub between the server layer and the view: the snack bars and dialogs can be
 * asked for from anywhere, and the hosts mounted at the app's root draw them.
 */

export type SnackKind = 'error' | 'success';
export interface SnackRequest {
  id: number;
  kind: SnackKind;
  title: string;
  message: string;
}

export type ImageSource = { kind: 'network'; uri: string } | { kind: 'file'; uri: string };
export interface ImageDialogRequest {
  id: number;
  source: ImageSource;
}

type Listener<T> = (value: T) => void;

function hub<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    emit(value: T) {
      listeners.forEach((l) => l(value));
    },
    listen(listener: Listener<T>) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const snackHub = hub<SnackRequest>();
export const imageDialogHub = hub<ImageDialogRequest>();

let nextId = 1;
export const newId = () => nextId++;
