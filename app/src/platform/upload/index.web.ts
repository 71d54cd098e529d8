import { loadedOnFirstUse, type ModuleLoader } from '@/platform/deferred';
import type { UploadService } from './types';

type Module = { browserUpload: UploadService };

/**
 * The upload service over a deferred load of its implementation: only the signed-in screens
 * and the outbox post forms, so its code is off the start of the app. A post whose code cannot
 * be loaded got no answer, as any post without a connection.
 */
export function deferredUpload(load: ModuleLoader<Module>): UploadService {
  const service = loadedOnFirstUse(load);
  return {
    async send(request) {
      let loaded: UploadService;
      try {
        loaded = (await service()).browserUpload;
      } catch {
        return { kind: 'network', timedOut: false };
      }
      return loaded.send(request);
    },
  };
}

export const upload = deferredUpload(() => import('./browserUpload')) satisfies UploadService;
