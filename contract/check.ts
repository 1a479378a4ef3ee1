// Validation of a value against a contract schema, for tests on both sides.
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

/** Throws with the first few mismatches when `value` does not fit `schema`. */
export function assertFits(schema: TSchema, value: unknown, what = 'value'): void {
  if (Value.Check(schema, value)) return;
  const errors = [...Value.Errors(schema, value)].slice(0, 5).map((e) => `${e.path || '/'}: ${e.message}`);
  throw new Error(`${what} does not fit its contract:\n  ${errors.join('\n  ')}`);
}
