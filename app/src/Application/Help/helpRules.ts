import type { UploadResult } from '@/platform/upload/types';
import { messageOf } from 'contract';

/** The name field keeps letters a to z, A to Z and blanks, and drops everything else as typed. */
export function nameFilter(text: string): string {
  return text.replace(/[^a-zA-Z ]/g, '');
}

/** The stored number as the mobile field starts: every "+91 " taken out. */
export function initialMobile(stored: string): string {
  return stored.split('+91 ').join('');
}

/** The form fields of a help request, in the order they are sent. */
export function helpRequestFields(
  name: string,
  mobile: string,
  feedback: string,
): [string, string][] {
  return [
    ['mobile', mobile.trim()],
    ['user_type', 'Driver'],
    ['feedback', feedback.trim()],
    ['firstname', name.trim()],
  ];
}

const KEPT = 'your request and photograph are kept, so you can send them again.';

export type HelpOutcome =
  | { kind: 'sent' }
  /** The server answered with another status; `message` says what happened. */
  | { kind: 'refused'; message: string }
  /** Nothing usable came back. */
  | { kind: 'not-sent'; message: string };

/** How the answer to a help request reads: success is status 200 alone. */
export function readHelpAnswer(result: UploadResult): HelpOutcome {
  switch (result.kind) {
    case 'answer': {
      if (result.status === 200) return { kind: 'sent' };
      return {
        kind: 'refused',
        message: messageOf(result.body) ?? `The request was not accepted; ${KEPT}`,
      };
    }
    case 'not-json':
      return result.status === 200
        ? { kind: 'sent' }
        : { kind: 'refused', message: `The request was not accepted; ${KEPT}` };
    case 'network':
      return {
        kind: 'not-sent',
        message: result.timedOut
          ? `The server did not answer in time; ${KEPT}`
          : `No connection. The request was not sent; ${KEPT}`,
      };
    case 'unavailable':
      return {
        kind: 'not-sent',
        message: `The server is not available just now. The request was not sent; ${KEPT}`,
      };
    case 'unreadable-file':
      return {
        kind: 'not-sent',
        message: `The photograph ${result.name} could not be read, so the request was not sent. Remove it and add it again.`,
      };
  }
}

export const CONTACT_NOT_LOADED =
  "The service's contact details could not be loaded. You can still send your request.";
