/** "What it costs": the operator's prices, readable without opening the agreement; with its band below. */
import type { Config } from '../../entity/config';
import { useS } from '../../generated/l10n';
import { costRows } from './cost_summary';
import './what_it_costs.css';

/**
 * A null config, or one that costRows turns into no rows, renders nothing, so a caller can place
 * this element before the configuration has loaded.
 */
export function WhatItCosts({ config }: { config: Config | null }) {
  const s = useS();
  const rows = config ? costRows(s, config) : [];
  // The band shares the fragment below, so this return removes it with the section; otherwise a
  // title, a note and a strip would stand without a price.
  if (rows.length === 0) return null;
  return (
    <>
      <section class="pay-costs" aria-labelledby="pay-costs-title" data-testid="what-it-costs">
        <h2 id="pay-costs-title" class="pay-section-title">
          {s.cost_title}
        </h2>
        <dl class="pay-costs__rows">
          {rows.map((row) => (
            <div class="pay-costs__row" key={row.key} data-cost={row.key}>
              <dt>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
        <p class="pay-small-text pay-costs__note">{s.cost_note}</p>
      </section>
      <div class="pay-page__band" />
    </>
  );
}
