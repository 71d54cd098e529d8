import type { z } from 'zod';

export type Validated<T> = { ok: true; value: T } | { ok: false; errors: string[] };

/** A zod issue as the driver reads it: the schema's own text, or which field is missing. */
export function issueTexts(issues: readonly z.core.$ZodIssue[]): string[] {
  const texts = issues.map((issue) => {
    if (issue.code === 'invalid_type' && /received undefined$/.test(issue.message)) {
      return `${issue.path.join('.') || 'value'} is required.`;
    }
    return issue.message;
  });
  return [...new Set(texts)];
}

/**
 * Runs a schema over a body that the routes read themselves (the multipart forms, the back
 * office) and answers readable messages, not zod's.
 */
export function validate<S extends z.ZodType>(schema: S, input: unknown): Validated<z.output<S>> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { ok: false, errors: ['The request body must be a JSON object.'] };
  }
  const result = schema.safeParse(input);
  if (result.success) return { ok: true, value: result.data };
  return { ok: false, errors: issueTexts(result.error.issues) };
}
