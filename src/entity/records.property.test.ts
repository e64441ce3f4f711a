/*
 * Feeds generated JSON to the reader of each listed class and allows two outcomes: a
 * RecordReadError naming that class, or an instance whose written form survives a second read
 * unchanged. The generator borrows the class's own keys, so that runs get past the object check
 * and reach the field readers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ResponseData } from '../net/response_data';
import { ALL_RECORDS } from './all_records';
import { RecordReadError } from './record_read_error';

interface Reader {
  readonly recordName: string;
  readonly keys: readonly string[];
  fromJson(json: unknown): unknown;
}

const READERS: Reader[] = [...ALL_RECORDS, ResponseData];
/**
 * Rounding up keeps the total at 10,000 runs or more however many readers are listed; 30 readers
 * would get 334 each.
 */
const RUNS_EACH = Math.ceil(10_000 / READERS.length);

/** Mostly arbitrary JSON; often an object with some of the record's own keys, so fields get checked. */
function input(keys: readonly string[]): fc.Arbitrary<unknown> {
  const value = fc.oneof(
    fc.jsonValue(),
    fc.constant(null),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.boolean(),
    fc.array(fc.option(fc.string())),
  );
  const shaped = fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: keys.length });
  return fc.oneof(fc.jsonValue(), shaped);
}

describe('every reader returns its record or throws RecordReadError', () => {
  it.each(READERS.map((type) => [type.recordName, type] as const))('%s', (_name, type) => {
    fc.assert(
      fc.property(input(type.keys), (json) => {
        let record: { toJson(): Record<string, unknown> };
        try {
          record = type.fromJson(json) as typeof record;
        } catch (e) {
          expect(e).toBeInstanceOf(RecordReadError);
          expect((e as RecordReadError).record).toBe(type.recordName);
          return;
        }
        expect(record).toBeInstanceOf(type);
        // What it writes, it reads back the same.
        const text = JSON.stringify(record.toJson());
        // Comparing JSON text instead of objects makes a change in key order fail too.
        expect(JSON.stringify((type.fromJson(JSON.parse(text)) as typeof record).toJson())).toBe(text);
      }),
      { numRuns: RUNS_EACH },
    );
  });
});
