import { createFakeUpload } from './fake';
import { deferredUpload } from './index.web';
import type { MultipartRequest } from './types';

const request: MultipartRequest = {
  url: 'https://example.test/api/v5/status',
  headers: {},
  fields: [['order_id', '41']],
  files: [],
  fileField: 'image[]',
  idleTimeoutMs: 1000,
};

describe('the deferred upload', () => {
  it('answers a post whose code cannot be loaded as one without a connection, and loads again for the next', async () => {
    const browserUpload = createFakeUpload();
    const load = jest
      .fn<Promise<{ browserUpload: typeof browserUpload }>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue({ browserUpload });
    const upload = deferredUpload(load);
    expect(await upload.send(request)).toEqual({ kind: 'network', timedOut: false });
    expect(browserUpload.requests).toHaveLength(0);
    expect(await upload.send(request)).toMatchObject({ kind: 'answer', status: 200 });
    await upload.send(request);
    expect(browserUpload.requests).toEqual([request, request]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
