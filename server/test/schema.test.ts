/*
 * Checks at compile time that a schema literal yields the matching TypeScript type; expectTypeOf
 * does nothing at run time, so a mismatch shows up in type checking.
 */
import { describe, expectTypeOf, it } from 'vitest';
import { bodySchema, type FromSchema } from '../src/routes/schema.js';

describe('body types read off their schemas', () => {
  it('keeps required keys, makes the others optional and reads enums as unions', () => {
    const schema = bodySchema({
      type: 'object',
      required: ['method', 'amount'],
      properties: {
        method: { type: 'string', enum: ['mpesa', 'bank'] },
        amount: { type: 'integer', minimum: 1 },
        note: { type: 'string', maxLength: 80 },
        legs: { type: 'array', items: { type: 'number' } },
        flags: { type: 'object', properties: { dry: { type: 'boolean' } } },
      },
    });
    // The match must be exact: a widened enum fails, and dry is optional because flags lists no
    // required keys.
    expectTypeOf<FromSchema<typeof schema>>().toEqualTypeOf<{
      method: 'mpesa' | 'bank';
      amount: number;
      note?: string;
      legs?: number[];
      flags?: { dry?: boolean };
    }>();
  });
});
