import type { UploadService } from './types';
import { createXhrUpload, type FormDataLike, type RequestLike } from './xhrUpload';

// React Native's FormData streams a file part from its address: { uri, name, type }.
interface NativeForm {
  append(name: string, value: string | { uri: string; name: string; type: string }): void;
}

export const upload = createXhrUpload({
  newRequest: (): RequestLike => new XMLHttpRequest(),
  newForm: (): FormDataLike => new FormData() as FormDataLike,
  async appendFile(form, field, file) {
    (form as unknown as NativeForm).append(field, {
      uri: file.uri,
      name: file.name,
      type: file.type,
    });
  },
}) satisfies UploadService;
