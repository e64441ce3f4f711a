/*
 * Checks that packJson and JsonAssembly undo each other, without starting a worker. Each message
 * is passed through structuredClone, the same kind of copy postMessage makes between threads.
 */
import { describe, expect, it } from 'vitest';
import { JsonAssembly, packJson, SLICE, type JsonMessage } from './json_pieces';

function roundTrip(value: unknown): { value: unknown; messages: JsonMessage[] } {
  const messages = [...packJson(7, structuredClone(value))];
  const assembly = new JsonAssembly();
  // Only the last message may report the value whole; an earlier true would make the receiver
  // settle with part of a list missing.
  const whole = messages.map((m) => assembly.add(structuredClone(m)));
  expect(whole.at(-1)).toBe(true);
  expect(whole.slice(0, -1).every((w) => !w)).toBe(true);
  return { value: assembly.value, messages };
}

describe('a parsed answer sent between threads', () => {
  // The first list has 1,003 entries and travels as 500, 500 and 3. The bare list goes in one
  // message despite its length, since only lists directly among an object's values are sliced.
  it.each([
    [
      'an envelope with a long list',
      { resultCode: '0', data: Array.from({ length: 2 * SLICE + 3 }, (_, i) => ({ i })) },
    ],
    [
      'two long lists',
      { a: Array.from({ length: SLICE + 1 }, (_, i) => i), b: Array.from({ length: SLICE * 3 }, String) },
    ],
    ['a short list', { data: [1, 2, 3] }],
    ['a bare list', Array.from({ length: SLICE * 2 }, (_, i) => i)],
    ['null', null],
    ['a text', 'plain'],
  ])('%s comes out as it went in', (_name, value) => {
    expect(roundTrip(value).value).toEqual(value);
  });

  it('sends a long list in slices, none longer than a slice', () => {
    const { messages } = roundTrip({ data: Array.from({ length: 10_000 }, (_, i) => i) });
    const slices = messages.filter((m) => m.kind === 'items');
    expect(slices).toHaveLength(10_000 / SLICE);
    expect(slices.every((m) => m.kind === 'items' && m.items.length <= SLICE)).toBe(true);
  });
});
