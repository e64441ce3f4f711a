/**
 * A calendar event for the latest return time (iCalendar, RFC 5545): one event at the deadline with
 * a reminder two hours before. Built on the phone; the file goes to the calendar app, nowhere else.
 */
const CRLF = '\r\n';
const MAX_LINE_OCTETS = 75;

export interface ReturnReminder {
  /** The latest return time, ms since the epoch. */
  deadline: number;
  /** When the file is made (DTSTAMP). */
  now: number;
  orderSn: string;
  summary: string;
  description: string;
}

/** TEXT values: backslash, ";" and "," behind a backslash, line breaks as "\n". */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** UTC as 20261224T153000Z. */
export function utcStamp(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

const encoder = new TextEncoder();

/**
 * Splits a content line into lines of at most 75 octets, each continuation starting with a blank.
 * A character is never cut: its UTF-8 octets stay on one line.
 */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > MAX_LINE_OCTETS) {
      out.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  out.push(current);
  return out.join(CRLF);
}

export function returnReminderIcs(r: ReturnReminder): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tarvex//Tarvex WiFi//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${r.orderSn.replace(/[^A-Za-z0-9_-]/g, '')}-return@tarvex.com`,
    `DTSTAMP:${utcStamp(r.now)}`,
    // Without DTEND an event with a start time lasts no time: a point at the deadline.
    `DTSTART:${utcStamp(r.deadline)}`,
    `SUMMARY:${escapeText(r.summary)}`,
    `DESCRIPTION:${escapeText(r.description)}`,
    'TRANSP:TRANSPARENT',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(r.summary)}`,
    'TRIGGER:-PT2H',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
