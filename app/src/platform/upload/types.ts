/** A file part of a multipart post. */
export interface UploadFile {
  /** The file on the phone, or a Blob URL / data URI on the web. */
  uri: string;
  /** Sent as the part's file name. */
  name: string;
  /** Sent as the part's content type. */
  type: string;
  /** On the web, the file itself when it is at hand. */
  blob?: Blob;
}

export interface MultipartRequest {
  url: string;
  /** Header names are sent as written. A content type here is dropped: the form sets its own. */
  headers: Record<string, string>;
  /** Text fields, sent first and in this order. */
  fields: readonly (readonly [string, string])[];
  /** File parts, sent after the fields and in this order, all under `fileField`. */
  files: readonly UploadFile[];
  fileField: string;
  /** The post fails once no byte has moved either way for this long. */
  idleTimeoutMs: number;
  /** Bytes of the body sent so far, and the whole (null while unknown). */
  onProgress?: (sent: number, total: number | null) => void;
}

/** What came back. An upload never throws: every fault is one of these. */
export type UploadResult =
  | { kind: 'answer'; status: number; body: unknown }
  | { kind: 'not-json'; status: number }
  /** No answer: no connection, or no byte moved either way for the request time-out. */
  | { kind: 'network'; timedOut: boolean }
  /**
   * The server could not take the request just now (503 with `Retry-After`: busy, or its
   * database unreachable) and asked for this wait: as good as no answer, nothing was done.
   */
  | { kind: 'unavailable'; retryAfterMs: number }
  /** A picked file could not be read back, so nothing was sent. */
  | { kind: 'unreadable-file'; name: string };

/**
 * Multipart form posts with upload progress. The time-out counts from the last byte that
 * moved, so a slow but moving upload of photographs is never cut off.
 */
export interface UploadService {
  send(request: MultipartRequest): Promise<UploadResult>;
}
