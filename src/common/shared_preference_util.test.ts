/*
 * Tests the preference wrapper against the real localStorage and a fake host. Each test puts its
 * stored values and host answers in place, loads the store with initPreferenceUtil, and then reads
 * through the shared instance. Most cases concern the installation id: when the stored one is good
 * enough, when the host is asked, and that a failed request leaves nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../platform/host_bridge/host_testing';
import { setHostTransport } from '../platform/host_bridge';
import { METHOD_CHANNEL } from './channel/channel_names';
import { SharedPreferenceUtil } from './shared_preference_util';

/**
 * Can be kept across tests because resetForTest drops the loaded store, not the instance.
 */
const prefs = SharedPreferenceUtil.getInstance();

beforeEach(() => {
  localStorage.clear();
});

// Undoes state that outlives a test: fake timers, the host transport and the loaded store. After
// the reset, reading a preference throws until initPreferenceUtil runs again.
afterEach(() => {
  vi.useRealTimers();
  setHostTransport(null);
  SharedPreferenceUtil.resetForTest();
});

describe('SharedPreferenceUtil', () => {
  it('keeps each key in its own storage entry as JSON text', async () => {
    await prefs.initPreferenceUtil();
    await prefs.setString('BASE_HOST', 'https://rent.example');
    await prefs.setBool('user_agreement', true);
    expect(localStorage.getItem('BASE_HOST')).toBe('"https://rent.example"');
    expect(localStorage.getItem('user_agreement')).toBe('true');
  });

  // Two rows are not JSON at all. The other two parse, but to the wrong type: '"true"' gives a
  // string where a boolean is asked for, and the order text gives an object where a string is.
  it.each([
    ['user_agreement', 'yes', 'bool'],
    ['user_agreement', '"true"', 'bool'],
    ['BASE_HOST', 'https://not-json.example', 'string'],
    ['oldOrder', '{"orderSn":"O1"}', 'string'],
  ] as const)('reads %s stored as %s as absent', async (key, stored, kind) => {
    localStorage.setItem(key, stored);
    await prefs.initPreferenceUtil();
    expect(kind === 'bool' ? prefs.getBool(key) : prefs.getString(key)).toBeNull();
  });

  it('asks the host for the installation id once and keeps it', async () => {
    const host = new FakeHost().answer(METHOD_CHANNEL, 'getDeviceUUID', () => 'uuid-1');
    setHostTransport(host);
    await prefs.initPreferenceUtil();
    expect(await prefs.getLoginCustomId()).toBe('uuid-1');
    expect(await prefs.getLoginCustomId()).toBe('uuid-1');
    expect(host.callsTo(METHOD_CHANNEL, 'getDeviceUUID')).toHaveLength(1);
    expect(localStorage.getItem('loginCustomId')).toBe('"uuid-1"');
  });

  // 129 is one more than MAX_INSTALLATION_ID_LENGTH, and the blank value is empty once trimmed.
  it.each([
    ['blank', '   '],
    ['empty', ''],
    ['absurdly long', 'x'.repeat(129)],
  ])('takes a %s stored installation id as absent and asks the host again', async (_name, stored) => {
    // Stored as valid JSON so that it reads back as a string and is turned down by the id check,
    // not by the type test in getString.
    localStorage.setItem('loginCustomId', JSON.stringify(stored));
    const host = new FakeHost().answer(METHOD_CHANNEL, 'getDeviceUUID', () => 'uuid-3');
    setHostTransport(host);
    await prefs.initPreferenceUtil();
    expect(await prefs.getLoginCustomId()).toBe('uuid-3');
    expect(localStorage.getItem('loginCustomId')).toBe('"uuid-3"');
    expect(await prefs.getLoginCustomId()).toBe('uuid-3');
    expect(host.callsTo(METHOD_CHANNEL, 'getDeviceUUID')).toHaveLength(1);
  });

  it('keeps a 128-character installation id', async () => {
    localStorage.setItem('loginCustomId', JSON.stringify('y'.repeat(128)));
    // No answer is prepared for getDeviceUUID, so the id has to come from the store; 128 is the
    // longest length accepted.
    setHostTransport(new FakeHost());
    await prefs.initPreferenceUtil();
    expect(await prefs.getLoginCustomId()).toBe('y'.repeat(128));
  });

  // The number fails with a different message because callHost rejects it before the id check is
  // reached.
  it.each([
    ['  ', 'no usable identifier'],
    ['z'.repeat(129), 'no usable identifier'],
    [42, 'answered number, not a text'],
  ])('fails the caller, storing nothing, when the host answers %j', async (answer, why) => {
    setHostTransport(new FakeHost().answer(METHOD_CHANNEL, 'getDeviceUUID', () => answer));
    await prefs.initPreferenceUtil();
    await expect(prefs.getLoginCustomId()).rejects.toThrow(why);
    expect(prefs.containsKey('loginCustomId')).toBe(false);
  });

  it('fails the caller when the host never answers, stores nothing, and asks again next time', async () => {
    // Must come before the request, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    const host = new FakeHost().silent(METHOD_CHANNEL, 'getDeviceUUID');
    setHostTransport(host);
    await prefs.initPreferenceUtil();
    const first = prefs.getLoginCustomId();
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const failed = expect(first).rejects.toMatchObject({ code: 'timeout' });
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
    expect(prefs.containsKey('loginCustomId')).toBe(false);
    host.answer(METHOD_CHANNEL, 'getDeviceUUID', () => 'uuid-2');
    expect(await prefs.getLoginCustomId()).toBe('uuid-2');
    // One request timed out and one was answered: the failure is not remembered.
    expect(host.callsTo(METHOD_CHANNEL, 'getDeviceUUID')).toHaveLength(2);
  });
});
