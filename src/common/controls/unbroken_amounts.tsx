/**
 * A catalogue sentence whose arguments are amounts: each amount stays on one line, so a narrow
 * screen never leaves "HK$" at the end of one line and its figure at the start of the next.
 */
import type { ComponentChild } from 'preact';

const MARK = /\uE000(\d+)\uE001/;

/** `message` is called with stand-ins that cannot occur in a translation, then split at them. */
export function unbrokenAmounts(
  message: (...args: string[]) => string,
  args: readonly string[],
): ComponentChild[] {
  const parts = message(...args.map((_, i) => `\uE000${i}\uE001`)).split(MARK);
  // split() with a capturing group alternates text and argument index.
  return parts.map((part, i) =>
    i % 2 === 0 ? (
      part
    ) : (
      <span key={i} style={{ whiteSpace: 'nowrap' }}>
        {args[Number(part)]}
      </span>
    ),
  );
}
