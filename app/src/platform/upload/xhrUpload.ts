import type { MultipartRequest, UploadFile, UploadResult, UploadService } from './types';

/** What the upload reads of a progress event. */
export interface ProgressInfo {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

type Listener = (event: ProgressInfo) => void;
type RequestEvent = 'progress' | 'load' | 'error' | 'abort' | 'timeout' | 'readystatechange';

/** The part of XMLHttpRequest the upload uses, so that tests can stand in for it. */
export interface RequestLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormDataLike): void;
  abort(): void;
  readonly status: number;
  readonly responseText: string;
  getResponseHeader(name: string): string | null;
  readonly upload: { addEventListener(type: 'progress', listener: Listener): void };
  addEventListener(type: RequestEvent, listener: Listener): void;
}

export interface FormDataLike {
  append(name: string, value: string | Blob, fileName?: string): void;
}

export interface UploadTransport {
  newRequest(): RequestLike;
  newForm(): FormDataLike;
  /** Adds one file part; rejects when the file cannot be read. */
  appendFile(form: FormDataLike, field: string, file: UploadFile): Promise<void>;
}

function isContentType(name: string): boolean {
  return name.toLowerCase() === 'content-type';
}

/**
 * The wait a `Retry-After` header asks for, in milliseconds: seconds, or a date (from `now`).
 * Null when there is none or it cannot be read.
 */
export function retryAfterMs(header: string | null, now: number): number | null {
  const text = header?.trim() ?? '';
  if (text === '') return null;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

function decoded(status: number, text: string, retryAfter: string | null): UploadResult {
  const wait = status === 503 ? retryAfterMs(retryAfter, Date.now()) : null;
  if (wait !== null) return { kind: 'unavailable', retryAfterMs: wait };
  try {
    return { kind: 'answer', status, body: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'not-json', status };
  }
}

async function buildForm(
  transport: UploadTransport,
  request: MultipartRequest,
): Promise<{ form: FormDataLike } | { unreadable: UploadFile }> {
  const form = transport.newForm();
  for (const [name, value] of request.fields) form.append(name, value);
  for (const file of request.files) {
    try {
      await transport.appendFile(form, request.fileField, file);
    } catch {
      return { unreadable: file };
    }
  }
  return { form };
}

/** A multipart upload over XMLHttpRequest; the platform decides how a file part is made. */
export function createXhrUpload(transport: UploadTransport): UploadService {
  return {
    async send(request) {
      const path = request.url.split('?')[0];
      const built = await buildForm(transport, request);
      if ('unreadable' in built) {
        console.log('upload: a file could not be read', path);
        return { kind: 'unreadable-file', name: built.unreadable.name };
      }
      const { form } = built;
      return new Promise<UploadResult>((resolve) => {
        let settled = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        let timedOut = false;
        let xhr: RequestLike;
        const finish = (result: UploadResult) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          if (result.kind === 'network') {
            console.log('upload failed', path, result.timedOut ? 'timed out' : 'no connection');
          }
          resolve(result);
        };
        // Every byte that moves, either way, starts the wait afresh.
        const moved = () => {
          if (settled) return;
          clearTimeout(timer);
          timer = setTimeout(() => {
            timedOut = true;
            xhr.abort();
            finish({ kind: 'network', timedOut: true });
          }, request.idleTimeoutMs);
        };
        try {
          xhr = transport.newRequest();
          xhr.open('POST', request.url);
          for (const [name, value] of Object.entries(request.headers)) {
            if (!isContentType(name)) xhr.setRequestHeader(name, value);
          }
          xhr.upload.addEventListener('progress', (event) => {
            moved();
            request.onProgress?.(event.loaded, event.lengthComputable ? event.total : null);
          });
          xhr.addEventListener('progress', moved);
          xhr.addEventListener('readystatechange', moved);
          xhr.addEventListener('load', () => {
            // Status 0 is what an XMLHttpRequest reports when nothing came back at all.
            if (xhr.status === 0) finish({ kind: 'network', timedOut: false });
            else {
              finish(decoded(xhr.status, xhr.responseText, xhr.getResponseHeader('Retry-After')));
            }
          });
          xhr.addEventListener('error', () => finish({ kind: 'network', timedOut: false }));
          xhr.addEventListener('timeout', () => finish({ kind: 'network', timedOut: true }));
          xhr.addEventListener('abort', () => finish({ kind: 'network', timedOut }));
          moved();
          xhr.send(form);
        } catch (e) {
          console.log('upload failed', path, String(e));
          finish({ kind: 'network', timedOut: false });
        }
      });
    },
  };
}
