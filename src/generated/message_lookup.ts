/** A message: a fixed text, or a function that inserts its text arguments. */
export type Message = string | ((...args: string[]) => string);

/** One locale's catalogue. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, Message>>;
}

/**
 * The canonical form of a locale name: "ja-jp" → "ja_JP"; names that are too short or have no
 * separator after the language stay as they are, and a long tail ("Hans_CN") keeps its case.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== '-' && separator !== '_') return name;
  let rest = name.substring(3);
  if (rest.length <= 3) rest = rest.toUpperCase();
  return `${name.substring(0, 2)}_${rest}`;
}

/**
 * Matches a name against the names that `exists` accepts: the name itself, its canonical form, then
 * its first two letters. "en_US" finds "en"; "ja" and "zh_CN" find nothing when only "ja_JP" and
 * "zh_Hans_CN" exist.
 */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), name.substring(0, 2).toLowerCase()]) {
    if (exists(candidate)) return candidate;
  }
  return null;
}
