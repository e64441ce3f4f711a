/** The bench's one table: a measure, the app's figure, the blank page's, their ratio and the budget. */
export interface Row {
  measure: string;
  app: string;
  blank?: string;
  ratio?: string;
  budget?: string;
  /** Whether the figure keeps its budget: true within, false over, null not measured. */
  within?: boolean | null;
}

/** `value` against an upper limit; null when there is no value. */
export const atMost = (value: number | null, limit: number): boolean | null =>
  value === null ? null : value <= limit;
export const atLeast = (value: number | null, limit: number): boolean | null =>
  value === null ? null : value >= limit;

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (v: number | null) => (v === null ? 'n/a' : `${Math.round(v)} ms`);

export function ratio(app: number | null, blank: number | null): string {
  if (app === null || blank === null || blank <= 0) return '—';
  return `${(app / blank).toFixed(2)}×`;
}

export function renderTable(rows: readonly Row[]): string {
  const header: Row = {
    measure: 'Measure',
    app: 'App',
    blank: 'Blank page',
    ratio: 'Ratio',
    budget: 'Budget',
  };
  const verdict = (r: Row) =>
    r === header
      ? 'Verdict'
      : r.within === undefined
        ? ''
        : r.within === null
          ? 'n/a'
          : r.within
            ? 'within'
            : 'over';
  const cells = [header, ...rows].map((r) => [
    r.measure,
    r.app,
    r.blank ?? '',
    r.ratio ?? '',
    r.budget ?? '',
    verdict(r),
  ]);
  const widths = cells[0].map((_, i) => Math.max(...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    `| ${c.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join(' | ')} |`;
  const rule = `|${widths.map((w, i) => (i === 0 ? `:${'-'.repeat(w + 1)}` : `${'-'.repeat(w + 1)}:`)).join('|')}|`;
  return [line(cells[0]), rule, ...cells.slice(1).map(line)].join('\n');
}
