import type { FastifyRequest } from 'fastify';
import { imageTypeOf, type Photo } from './images.js';

export const MAX_PHOTOS = 10;
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/** What @fastify/multipart (busboy) lets through; a status change has nine short texts. */
export const multipartLimits = {
  fieldNameSize: 100,
  fieldSize: 8 * 1024,
  fields: 20,
  files: MAX_PHOTOS,
  fileSize: MAX_PHOTO_BYTES,
  parts: 40,
  headerPairs: 200,
};

export interface FormRefusal {
  ok: false;
  status: number;
  message: string;
}

export type PhotoForm = { ok: true; fields: Map<string, string>; photos: Photo[] } | FormRefusal;

function refusal(status: number, message: string): FormRefusal {
  return { ok: false, status, message };
}

function readRefusal(request: FastifyRequest, error: unknown): FormRefusal {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return refusal(413, `Each photograph may be at most ${MAX_PHOTO_BYTES / 1024 / 1024} MB.`);
    case 'FST_FILES_LIMIT':
      return refusal(413, `At most ${MAX_PHOTOS} photographs can be sent at once.`);
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return refusal(413, 'The form has too many fields.');
    default:
      // Broken boundaries, cut-off bodies and the like: the client's doing, but worth a line.
      request.log.warn({ err: error }, 'multipart form could not be read');
      return refusal(400, 'The form could not be read. Please try again.');
  }
}

/** Parts with a JSON content type arrive parsed; a form field is taken as its text. */
function fieldText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * Reads a multipart form of text fields and photographs (file parts named `fileField`) into
 * memory, within `multipartLimits`. Every photograph must be a JPEG, PNG or WebP picture by
 * its content. A repeated text field counts with its first value. Nothing is written to disk.
 */
export async function readPhotoForm(
  request: FastifyRequest,
  fileField = 'image[]',
): Promise<PhotoForm> {
  if (!request.isMultipart()) {
    return refusal(415, 'Please send this as a multipart form (multipart/form-data).');
  }
  const fields = new Map<string, string>();
  const photos: Photo[] = [];
  let problem: FormRefusal | null = null;
  let fileCount = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        const text = fieldText(part.value);
        if (part.valueTruncated || part.fieldnameTruncated) {
          problem ??= refusal(413, 'A form field is too long.');
        } else if (text === null) {
          problem ??= refusal(422, 'Form fields must be plain texts.');
        } else if (!fields.has(part.fieldname)) {
          fields.set(part.fieldname, text);
        }
        continue;
      }
      // Read every file, even after a problem, so that the stream runs to its end.
      const data = await part.toBuffer();
      fileCount += 1;
      if (part.fieldname !== fileField) {
        problem ??= refusal(422, `Photographs are sent as "${fileField}" parts.`);
        continue;
      }
      const type = imageTypeOf(data);
      if (type === null) {
        problem ??= refusal(415, `Photograph ${fileCount} is not a JPEG, PNG or WebP picture.`);
        continue;
      }
      photos.push({ data, type });
    }
  } catch (error) {
    return readRefusal(request, error);
  }
  return problem ?? { ok: true, fields, photos };
}
