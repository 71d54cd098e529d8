import type { UploadFile, UploadService } from './types';
import { createXhrUpload, type FormDataLike, type RequestLike } from './xhrUpload';

/** A browser's form takes the file itself: the picked Blob, or the one behind its address. */
export async function appendBlobFile(
  form: FormDataLike,
  field: string,
  file: UploadFile,
): Promise<void> {
  const blob = file.blob ?? (await (await fetch(file.uri)).blob());
  const typed = blob.type === file.type ? blob : new Blob([blob], { type: file.type });
  form.append(field, typed, file.name);
}

export const browserUpload = createXhrUpload({
  newRequest: (): RequestLike => new XMLHttpRequest(),
  newForm: (): FormDataLike => new FormData(),
  appendFile: appendBlobFile,
}) satisfies UploadService;
