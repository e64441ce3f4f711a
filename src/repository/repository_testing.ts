/** Test support of the repositories: a service kit per test file, and one outcome heard per call. */
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { HttpError } from '../net/http_error';
import { startServiceKit, type ServiceKit } from '../net/service_testing';

/** The kit of this test file: started once, reset before each test, closed after all. */
export function useServiceKit(): ServiceKit {
  let kit: ServiceKit | null = null;
  beforeAll(async () => {
    kit = await startServiceKit();
  });
  afterAll(() => kit?.close());
  beforeEach(() => kit?.reset());
  return new Proxy({} as ServiceKit, {
    get: (_t, key) => {
      if (!kit) throw new Error('the service kit starts before the first test');
      const value = kit[key as keyof ServiceKit];
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(kit) : value;
    },
  });
}

export type Heard = { success: unknown[] } | { failure: HttpError };
export interface Sink {
  success: (value?: unknown) => void;
  failure: (error: HttpError) => void;
}

/** Starts an operation and waits for its one outcome; a second callback fails the test. */
export async function hear(start: (sink: Sink) => Promise<void>): Promise<Heard> {
  const heard: Heard[] = [];
  let done!: () => void;
  const first = new Promise<void>((resolve) => (done = resolve));
  await start({
    success: (...value: unknown[]) => {
      heard.push({ success: value });
      done();
    },
    failure: (error) => {
      heard.push({ failure: error });
      done();
    },
  });
  await first;
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(heard).toHaveLength(1);
  return heard[0];
}

export const failureOf = (h: Heard) =>
  'failure' in h ? { code: h.failure.code, message: h.failure.message } : h;
