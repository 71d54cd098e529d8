import http from 'node:http';

import { appendBlobFile } from '@/platform/upload/browserUpload';
import type { UploadService } from '@/platform/upload/types';
import {
  createXhrUpload,
  type FormDataLike,
  type ProgressInfo,
  type RequestLike,
} from '@/platform/upload/xhrUpload';

type Listener = (event: ProgressInfo) => void;

const CHUNK = 16 * 1024;

/**
 * Enough of XMLHttpRequest, on node's http, for the upload under Jest (which has none): the
 * form is encoded by node's own FormData, sent in chunks with upload progress, and the
 * answer is reported with download progress as it arrives.
 */
export class NodeXhr implements RequestLike {
  status = 0;
  responseText = '';
  private responseHeaders: http.IncomingHttpHeaders = {};
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private readonly listeners = new Map<string, Listener[]>();
  private readonly uploadListeners: Listener[] = [];
  private request: http.ClientRequest | null = null;
  private done = false;

  readonly upload = {
    addEventListener: (_type: 'progress', listener: Listener) => {
      this.uploadListeners.push(listener);
    },
  };

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  getResponseHeader(name: string): string | null {
    const value = this.responseHeaders[name.toLowerCase()];
    return value === undefined ? null : String(value);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: FormDataLike): void {
    void this.run(body as unknown as FormData);
  }

  abort(): void {
    if (this.done) return;
    this.done = true;
    this.request?.destroy();
    this.emit('abort', 0, 0);
  }

  private emit(type: string, loaded: number, total: number): void {
    const event = { loaded, total, lengthComputable: total > 0 };
    (this.listeners.get(type) ?? []).forEach((l) => l(event));
  }

  private fail(): void {
    if (this.done) return;
    this.done = true;
    this.emit('error', 0, 0);
  }

  private async run(form: FormData): Promise<void> {
    const encoded = new Response(form);
    const bytes = Buffer.from(await encoded.arrayBuffer());
    const target = new URL(this.url);
    const request = http.request({
      agent: false,
      method: this.method,
      hostname: target.hostname,
      port: target.port,
      path: target.pathname + target.search,
      headers: {
        ...this.headers,
        'Content-Type': encoded.headers.get('content-type') ?? '',
        'Content-Length': String(bytes.length),
      },
    });
    this.request = request;
    request.on('error', () => this.fail());
    request.on('response', (response) => {
      this.status = response.statusCode ?? 0;
      this.responseHeaders = response.headers;
      const chunks: Buffer[] = [];
      let received = 0;
      this.emit('readystatechange', 0, 0);
      response.on('data', (c: Buffer) => {
        chunks.push(c);
        received += c.length;
        this.emit('progress', received, 0);
      });
      response.on('error', () => this.fail());
      response.on('end', () => {
        if (this.done) return;
        this.done = true;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.emit('load', received, received);
      });
    });
    for (let sent = 0; sent < bytes.length && !this.done;) {
      const chunk = bytes.subarray(sent, sent + CHUNK);
      await new Promise<void>((resolve) => request.write(chunk, () => resolve()));
      sent += chunk.length;
      if (this.done) break;
      this.uploadListeners.forEach((l) =>
        l({ loaded: sent, total: bytes.length, lengthComputable: true }),
      );
    }
    if (!this.done) request.end();
  }
}

/** The app's upload with the web build's file parts, over node's http. */
export function nodeUpload(): UploadService {
  return createXhrUpload({
    newRequest: () => new NodeXhr(),
    newForm: () => new FormData(),
    appendFile: appendBlobFile,
  });
}
