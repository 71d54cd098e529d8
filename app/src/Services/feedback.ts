/**
 * A tiny event hub between the server layer and the view: the snack bars and dialogs can be
 * asked for from anywhere, and the hosts mounted at the app's root draw them.
 */
import { Observable } from './GlobalData';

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

/**
 * How far the shown snack bar reaches up from the bottom of the safe area, in points; 0 while
 * none shows. What is laid over the foot of a screen moves up by it, so neither covers the other.
 */
export const snackReach = new Observable(0);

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
