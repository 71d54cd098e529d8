import type { MultipartRequest, UploadResult, UploadService } from './types';

/**
 * An upload that records each request and answers the results queued with `answer` in turn;
 * with nothing queued it answers status 200 and a plain success envelope.
 */
export function createFakeUpload() {
  const requests: MultipartRequest[] = [];
  const queued: UploadResult[] = [];
  return {
    requests,
    answer(...results: UploadResult[]) {
      queued.push(...results);
    },
    async send(request: MultipartRequest): Promise<UploadResult> {
      requests.push(request);
      return (
        queued.shift() ?? { kind: 'answer', status: 200, body: { success: true, message: 'OK' } }
      );
    },
  } satisfies UploadService & {
    requests: MultipartRequest[];
    answer: (...results: UploadResult[]) => void;
  };
}
