import { z } from 'zod';

/**
 * Text whose length counts UTF-16 code units, as the dashboard's limits do; the validator's own
 * length checks count code points, which lets texts with astral characters past the limit.
 * A failed length does not stop the record's cross-field checks, as the validator's own do not.
 */
export function boundedText(min: number, max: number, { trim = true }: { trim?: boolean } = {}) {
  return (trim ? z.string().trim() : z.string()).check((ctx) => {
    const length = ctx.value.length;
    if (length < min) {
      ctx.issues.push({ code: 'too_small', origin: 'string', minimum: min, inclusive: true, input: ctx.value, continue: true });
    } else if (length > max) {
      ctx.issues.push({ code: 'too_big', origin: 'string', maximum: max, inclusive: true, input: ctx.value, continue: true });
    }
  });
}
