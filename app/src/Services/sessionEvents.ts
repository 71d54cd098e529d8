/**
 * What the transport tells the app about the session: a call that carried a token was
 * refused with 401. The transport only reports it; what it means for the session is decided
 * above it (Application/session/sessionEnd.ts).
 */
type Listener = (authorization: string) => void;

const listeners = new Set<Listener>();

export function onUnauthorised(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** `authorization` is the header value that was refused ("Bearer …"). */
export function reportUnauthorised(authorization: string): void {
  listeners.forEach((listener) => listener(authorization));
}

/** The "Authorization" value of a header set, whatever the case of its name. */
export function authorizationOf(headers: Record<string, string>): string | null {
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'authorization') return value;
  }
  return null;
}
