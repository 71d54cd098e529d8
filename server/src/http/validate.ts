import { z } from 'zod';

export type Validated<T> = { ok: true; value: T } | { ok: false; errors: string[] };

/** Runs a schema over a request body or query and answers readable messages, not zod's. */
export function validate<S extends z.ZodTypeAny>(
  schema: S,
  input: unknown,
): Validated<z.output<S>> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { ok: false, errors: ['The request body must be a JSON object.'] };
  }
  const result = schema.safeParse(input);
  if (result.success) return { ok: true, value: result.data as z.output<S> };
  const errors = result.error.issues.map((issue) => {
    if (issue.code === 'custom' || issue.message !== 'Required') return issue.message;
    return `${issue.path.join('.') || 'value'} is required.`;
  });
  return { ok: false, errors: [...new Set(errors)] };
}
