/*
 * Checks how a log line gets its tag and when it leaves the queue. The `deriveTag` cases pass
 * literal stack texts, mostly through `numberedFrames`, while the `ULog` cases install a channel
 * that records what it is sent. Channel, filter and queue are module state shared by all the
 * tests, so they are reset after each `ULog` case. Lines below error level wait for a timer or a
 * flush, which is why most cases flush before reading the record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deriveTag, flushLogLines, numberedFrames, setLogChannel, setLogFilter, ULog } from './ulog';

describe('deriveTag', () => {
  it('names the caller frame of a V8 stack', () => {
    // The leading 'Error' is no frame, so numbering starts at `_log` and the third "at" line
    // becomes #2, the caller.
    const stack = [
      'Error',
      '    at ULog._log (http://h/packages/core_log/src/ulog.ts:80:17)',
      '    at ULog.d (http://h/packages/core_log/src/ulog.ts:66:10)',
      '    at OrderChangeNotifier.refreshOrderData (http://h/src/order_state/order_change_notifier:45:7)',
      '    at HomePageState.init (http://h/src/main.tsx:10:3)',
    ].join('\n');
    expect(deriveTag(numberedFrames(stack))).toBe(
      'OrderChangeNotifier#refreshOrderData/order_change_notifier:45:7',
    );
  });

  // These frames have no class name; `name@url` is first rewritten as `name (url)`, so the same
  // split at "(" works.
  it('reads JavaScriptCore frames', () => {
    const stack =
      '_log@http://h/ulog.ts:1:1\nd@http://h/ulog.ts:2:2\nrefresh@http://h/src/notifier.ts:3:3\nrun@http://h/x.ts:4:4';
    expect(deriveTag(numberedFrames(stack))).toBe('refresh/notifier.ts:3:3');
  });

  it('gives no tag for a frame without "("', () => {
    expect(deriveTag('#0 a\n#1 b\n#2      anonymous\n#3 c')).toBeNull();
  });

  it('uses the whole text when there is no third frame', () => {
    // Without "#3" nothing is cut out, so the method part is all the text before the first "(",
    // number included.
    expect(deriveTag('#0      A.b (http://h/f.ts:1:2)\n#1      C.d (http://h/g.ts:3:4)')).toBe(
      '#0      A#b/f.ts:1:2',
    );
  });
});

describe('ULog', () => {
  // The returned array is live and fills as lines are sent. The channel must return a promise,
  // since `send` calls `catch` on the result.
  function capture() {
    const sent: { method: string; args: Record<string, string> }[] = [];
    setLogChannel({
      invokeMethod: (method, args) => {
        sent.push({ method, args });
        return Promise.resolve(null);
      },
    });
    return sent;
  }

  afterEach(() => {
    // Empties the queue and clears the scheduled flag. If the flag stayed set after its fake timer
    // was gone, later lines would get no timer.
    flushLogLines();
    setLogChannel(null);
    setLogFilter(null);
    vi.useRealTimers();
  });

  it('sends every line through the filter, and withholds a line whose filter throws', () => {
    const sent = capture();
    setLogFilter((m) => m.replace('secret', 's…(6)'));
    ULog.i('id secret');
    // The filter runs on sending, not on logging, so this line must leave before the throwing
    // filter is set.
    flushLogLines();
    setLogFilter(() => {
      throw new Error('broken');
    });
    ULog.e('id secret');
    expect(sent.map((s) => s.args.message)).toEqual(['id s…(6)', '[log line withheld: its filter failed]']);
  });

  it('tags a line with the calling method and its file position, though it is sent later', () => {
    const sent = capture();
    class OrderChangeNotifier {
      refreshOrderData(): void {
        ULog.d('refreshing');
      }
    }
    new OrderChangeNotifier().refreshOrderData();
    flushLogLines();
    expect(sent[0].method).toBe('d');
    expect(sent[0].args.message).toBe('refreshing');
    expect(sent[0].args.tag).toMatch(/^OrderChangeNotifier#refreshOrderData\/ulog\.test\.ts:\d+:\d+$/);
  });

  it('sends each level on its own method and ignores a failing host', async () => {
    const sent = capture();
    ULog.i('a');
    ULog.e('b');
    expect(sent.map((s) => s.method)).toEqual(['i', 'e']);
    setLogChannel({ invokeMethod: () => Promise.reject(new Error('no handler')) });
    expect(() => ULog.e('c')).not.toThrow();
    // Lets the rejection reach the handler in `send` before the test ends.
    await Promise.resolve();
  });

  it('sends lines a task later, in order; an error at once, after every line before it', () => {
    vi.useFakeTimers();
    const sent = capture();
    const order = () => sent.map((s) => `${s.method} ${s.args.message}`);
    ULog.d('one');
    ULog.i('two');
    expect(order()).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(order()).toEqual(['d one', 'i two']);

    ULog.d('three');
    ULog.w('four');
    ULog.e('five');
    expect(order().slice(2)).toEqual(['d three', 'w four', 'e five']);
    // The timer set by 'three' is still due, and 'six' adds another; the first sends it and the
    // second finds an empty queue.
    ULog.d('six');
    vi.advanceTimersByTime(0);
    expect(order().slice(5)).toEqual(['d six']);
  });

  it('loses no line to one the host chokes on, and keeps lines logged while sending for the next round', () => {
    const sent: string[] = [];
    setLogChannel({
      invokeMethod: (_method, args) => {
        if (args.message === 'bad') throw new Error('bridge gone');
        // The flush has already taken its lines out of the queue, so this one waits there for the
        // second flush.
        if (args.message === 'first') ULog.d('logged while sending');
        sent.push(args.message);
        return Promise.resolve(null);
      },
    });
    ULog.d('first');
    ULog.d('bad');
    ULog.d('last');
    flushLogLines();
    expect(sent).toEqual(['first', 'last']);
    flushLogLines();
    expect(sent).toEqual(['first', 'last', 'logged while sending']);
  });
});
