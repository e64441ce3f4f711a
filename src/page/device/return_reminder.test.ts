/*
 * Checks the calendar file for the return reminder as text: its contents, its line ends and its
 * line lengths. One file is built from fixed times and shared by the first group. Contents are
 * compared after unfolding, whereas lengths are measured on the raw lines, where folding matters.
 */
import { describe, expect, it } from 'vitest';
import { escapeText, foldLine, returnReminderIcs } from './return_reminder';

/** Unfolds and splits as a calendar reader does. */
function contentLines(ics: string): string[] {
  // Folds must be joined before splitting, because a fold is itself a CRLF followed by a space or
  // tab. The filter drops the empty piece after the final CRLF.
  return ics
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter((l) => l !== '');
}

describe('returnReminderIcs', () => {
  // Months count from 0 in `Date.UTC`, so 11 is December. Using UTC keeps the expected stamps the
  // same in every time zone.
  const deadline = Date.UTC(2026, 11, 27, 7, 5, 0);
  const ics = returnReminderIcs({
    deadline,
    now: Date.UTC(2026, 11, 20, 7, 5, 9),
    orderSn: 'RO2026122000001',
    summary: 'Return your MiFi',
    description: 'Rented from cabinet TVXC0001, order RO2026122000001; return it, please.\nThanks',
  });

  it('holds one event at the deadline with a reminder two hours before', () => {
    const lines = contentLines(ics);
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.at(-1)).toBe('END:VCALENDAR');
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(lines).toContain('DTSTART:20261227T070500Z');
    expect(lines).toContain('DTSTAMP:20261220T070509Z');
    expect(lines).toContain('TRIGGER:-PT2H');
    expect(lines).toContain('UID:RO2026122000001-return@tarvex.com');
    expect(lines).toContain(
      'DESCRIPTION:Rented from cabinet TVXC0001\\, order RO2026122000001\\; return it\\, please.\\nThanks',
    );
    expect(lines.indexOf('BEGIN:VALARM')).toBeGreaterThan(lines.indexOf('BEGIN:VEVENT'));
    expect(lines.indexOf('END:VALARM')).toBeLessThan(lines.indexOf('END:VEVENT'));
  });

  it('ends every line with CRLF and keeps every line within 75 octets', () => {
    expect(ics.endsWith('\r\n')).toBe(true);
    // With all CRLF pairs removed, a leftover CR or LF would be a bare line break.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of ics.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  });
});

describe('foldLine', () => {
  it('folds at 75 octets without cutting a character', () => {
    // Each of these characters takes 3 octets in UTF-8, so the line has 72 characters but 12 + 180
    // = 192 octets. Counting characters would leave it unfolded.
    const line = `DESCRIPTION:${'キャビネット'.repeat(10)}`;
    const folded = foldLine(line).split('\r\n');
    expect(folded.length).toBeGreaterThan(1);
    for (const part of folded) expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
    expect(folded.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    // Taking one leading space off each continuation must give back the exact line, so nothing is
    // lost or added at a fold.
    expect(folded.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(line);
  });

  it('leaves a short line alone', () => {
    expect(foldLine('VERSION:2.0')).toBe('VERSION:2.0');
  });
});

describe('escapeText', () => {
  it('escapes backslash first, then ; , and line breaks', () => {
    // Escaping the backslash later would double the ones just added before `;` and `,`. The CRLF
    // counts as one break and gives a single `\n`.
    expect(escapeText('a\\b;c,d\r\ne\nf')).toBe('a\\\\b\\;c\\,d\\ne\\nf');
  });
});
