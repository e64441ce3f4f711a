/**
 * A locale as language, optional script and optional country. Language and country codes are kept in
 * their canonical modern form (iw → he, in → id, BU → MM, DD → DE), so two locales that name the same
 * thing with old and new codes compare equal.
 */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;

  constructor(languageCode: string, countryCode?: string | null, scriptCode?: string | null) {
    this.languageCode = canonicalLanguageCode(languageCode);
    this.countryCode = countryCode == null ? null : canonicalCountryCode(countryCode);
    this.scriptCode = scriptCode ?? null;
  }

  /** Reads "en", "ja-JP", "zh_Hans_CN" or "zh-Hant-TW"; subtags after the country are ignored. */
  static parse(tag: string): Locale {
    const [language = '', ...rest] = tag.split(/[-_]/);
    const script = rest.length > 0 && /^[A-Za-z]{4}$/.test(rest[0]) ? rest.shift() : undefined;
    return new Locale(language, rest[0] ?? null, script ?? null);
  }

  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.scriptCode === other.scriptCode &&
      this.countryCode === other.countryCode
    );
  }

  /** "en", "ja_JP", "zh_Hans_CN". */
  toString(): string {
    return this.parts().join('_');
  }

  /** BCP 47 form for the document: "en", "ja-JP", "zh-Hans-CN". */
  toLanguageTag(): string {
    return this.parts().join('-') || 'und';
  }

  private parts(): string[] {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(
      (part): part is string => part != null && part !== '',
    );
  }
}

/** The replacement of a deprecated language code, from the platform's own data; others unchanged. */
export function canonicalLanguageCode(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

/** The replacement of a deprecated region code, from the platform's own data; others unchanged. */
export function canonicalCountryCode(code: string): string {
  try {
    return new Intl.Locale(`und-${code}`).region ?? code;
  } catch {
    return code;
  }
}
