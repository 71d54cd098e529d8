import type { z } from 'zod';

export type Validated<T> = { ok: true; value: T } | { ok: false; errors: string[] };

/** A zod issue as the driver reads it: the schema's own text, or which field is missing. */
export function issueTexts(issues: readonly z.core.$ZodIssue[]): string[] {
  const texts = issues.map((issue) => {
    if (issue.code === 'invalid_type' && /received undefined$/.test(issue.message)) {
      return `${issue.path.join('.') || 'value'} is required.`;
    }
    return sizeText(issue) ?? issue.message;
  });
  return [...new Set(texts)];
}

const UNITS: Record<string, string> = { string: 'character(s)', array: 'element(s)' };

/**
 * zod's own words for a length out of bounds, as the back office and its callers have read them
 * ("String must contain at least 1 character(s)"); a schema's own message is kept.
 */
function sizeText(issue: z.core.$ZodIssue): string | null {
  if (issue.code !== 'too_small' && issue.code !== 'too_big') return null;
  if (!/^Too (small|big):/.test(issue.message)) return null;
  const unit = UNITS[issue.origin];
  if (unit === undefined) return null;
  const small = issue.code === 'too_small';
  const bound = small ? issue.minimum : issue.maximum;
  const exact = 'exact' in issue && issue.exact === true;
  const how = exact
    ? 'exactly'
    : small
      ? issue.inclusive
        ? 'at least'
        : 'more than'
      : issue.inclusive
        ? 'at most'
        : 'fewer than';
  const noun = issue.origin === 'string' ? 'String' : 'Array';
  return `${noun} must contain ${how} ${String(bound)} ${unit}`;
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
