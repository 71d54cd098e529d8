import { z } from 'zod';

/**
 * A picture reference from the back office: a file this server serves ("static/…",
 * "uploads/…", without any "..") or a full http(s) address.
 */
export const pictureField = z
  .string()
  .max(1000)
  .refine(
    (value) =>
      /^https?:\/\/[^\s]+$/i.test(value) ||
      (/^(?:static|uploads)\/[A-Za-z0-9._/-]+$/.test(value) && !value.split('/').includes('..')),
    'Pictures are "static/…" or "uploads/…" paths of this server, or http(s) addresses.',
  );
