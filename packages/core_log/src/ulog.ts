/** The host side of the log channel: anything that can carry one method call. */
export interface LogChannel {
  invokeMethod(method: string, args: Record<string, string>): Promise<unknown>;
}

export enum LogLevel {
  VERBOSE,
  DEBUG,
  INFO,
  WARN,
  ERROR,
  ASSERT,
}

const METHOD_OF: Record<number, string> = {
  [LogLevel.VERBOSE]: 'v',
  [LogLevel.DEBUG]: 'd',
  [LogLevel.INFO]: 'i',
  [LogLevel.WARN]: 'w',
  [LogLevel.ERROR]: 'e',
  [LogLevel.ASSERT]: 'a',
};

let channel: LogChannel | null = null;
let echoToConsole = false;
let filter: ((message: string) => string) | null = null;

/** The log package knows nothing of the app: start-up hands it the channel named "core_log". */
export function setLogChannel(c: LogChannel | null): void {
  channel = c;
}

/** Rewrites every line before it leaves (the app hides its identifiers with it). */
export function setLogFilter(f: ((message: string) => string) | null): void {
  filter = f;
}

export function setLogPlatformIsIos(isIos: boolean): void {
  echoToConsole = isIos;
}

/**
 * Turns a stack text into "#"-numbered frames of the form "#N  Class.method (location)", whatever
 * the engine printed (V8: "    at Class.method (url:1:2)"; JavaScriptCore: "method@url:1:2").
 * Frame 0 is `_log`, frame 1 the ULog entry point, frame 2 the caller.
 */
export function numberedFrames(stack: string): string {
  const lines = stack.split('\n').filter((l) => l.trim() !== '');
  const frames: string[] = [];
  for (const raw of lines) {
    const line = raw.trim();
    let m = /^at (.+?) \((.*)\)$/.exec(line);
    if (m) {
      frames.push(`${m[1]} (${m[2]})`);
      continue;
    }
    m = /^at (.*)$/.exec(line);
    if (m) {
      frames.push(m[1]);
      continue;
    }
    m = /^(.*?)@(.*)$/.exec(line);
    if (m) {
      frames.push(m[1] ? `${m[1]} (${m[2]})` : m[2]);
    }
    // Other lines (V8's leading "Error: …") are not frames.
  }
  return frames.map((f, i) => `#${i}      ${f}`).join('\n');
}

/** The tag steps: the caller's frame, split at "(", method with "." as "#", then the file from its last "/". */
export function deriveTag(trace: string): string | null {
  let text = trace;
  const at2 = text.indexOf('#2');
  const at3 = text.indexOf('#3');
  if (at2 >= 0 && at3 >= 0 && at2 + 2 < text.length) {
    text = text.substring(at2 + 2, at3);
  }
  const pieces = text.split('(');
  if (pieces.length < 2) return null;
  const method = pieces[0].trim().replace(/\./g, '#');
  const loc = pieces[1];
  const slash = loc.lastIndexOf('/');
  const close = loc.lastIndexOf(')');
  const file = loc.substring(slash < 0 ? 0 : slash, close < 0 ? loc.length : close);
  return method + file;
}

interface PendingLine {
  method: string;
  message: string;
  /** Made in the calling task, so that its frames are the caller's; its text is read only when sent. */
  site: Error;
}

const pending: PendingLine[] = [];
let flushScheduled = false;

/** Only the frames the tag needs: `_log`, the entry point, the caller and the one after it. */
const FRAMES_FOR_TAG = 4;

function send(line: PendingLine): void {
  const tag = deriveTag(numberedFrames(line.site.stack ?? ''));
  let text = line.message;
  try {
    if (filter) text = filter(line.message);
  } catch {
    text = '[log line withheld: its filter failed]';
  }
  const payload: Record<string, string> = { message: text };
  if (tag !== null) payload.tag = tag;
  try {
    // A failed log call is never reported again through the logger.
    channel?.invokeMethod(line.method, payload).catch(() => {});
  } catch {
    /* no host */
  }
  if (echoToConsole) console.log(`${line.method}  ${JSON.stringify(payload)}`);
}

/**
 * Sends every line still waiting, in the order logged. The app calls it when the page is hidden or
 * put away, since a task scheduled then may never run.
 */
export function flushLogLines(): void {
  flushScheduled = false;
  // A line logged while these are sent (a filter or a channel that logs) waits for the next round.
  const lines = pending.splice(0);
  for (const line of lines) {
    try {
      send(line);
    } catch {
      /* one bad line never costs the ones after it */
    }
  }
}

export class ULog {
  static d(message: string): void {
    ULog._log(LogLevel.DEBUG, message);
  }

  static i(message: string): void {
    ULog._log(LogLevel.INFO, message);
  }

  static w(message: string): void {
    ULog._log(LogLevel.WARN, message);
  }

  static e(message: string): void {
    ULog._log(LogLevel.ERROR, message);
  }

  /**
   * Reading the stack, masking and sending cost more than the caller's own work on a busy start-up,
   * so a line is only noted here and sent a task later. An error goes at once, with everything
   * before it: it is often the last thing a failing page manages to say.
   */
  private static _log(level: LogLevel, message: string): void {
    // Made here so that frame 0 is this method, 1 the entry point and 2 the caller.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = FRAMES_FOR_TAG;
    const site = new Error();
    Error.stackTraceLimit = limit;
    pending.push({ method: METHOD_OF[level] ?? 'd', message, site });
    if (level >= LogLevel.ERROR) {
      flushLogLines();
    } else if (!flushScheduled) {
      flushScheduled = true;
      setTimeout(flushLogLines, 0);
    }
  }
}
