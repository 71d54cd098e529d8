import assert from 'node:assert/strict';
import { test } from 'node:test';
import { z } from 'zod';
import { validate } from '../src/http/validate.js';

test('a length out of bounds reads in the words the back office shows, a schema of its own keeps its text', () => {
  const form = z.object({
    code: z.string().min(1),
    name: z.string().max(3),
    pin: z.string().length(4),
    lines: z.array(z.string()).min(1),
    comment: z.string().min(2, 'Write at least two letters.'),
  });
  const result = validate(form, { code: '', name: 'abcd', pin: '12', lines: [], comment: 'x' });
  assert.deepEqual(result, {
    ok: false,
    errors: [
      'String must contain at least 1 character(s)',
      'String must contain at most 3 character(s)',
      'String must contain exactly 4 character(s)',
      'Array must contain at least 1 element(s)',
      'Write at least two letters.',
    ],
  });
});
