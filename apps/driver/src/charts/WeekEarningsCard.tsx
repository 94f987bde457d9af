/**
 * "Last 7 days": the total, the chosen day's line and a bar per day; a tap on a day chooses it. The choice is
 * the card's own state and survives new figures while the card stays in place (a choice beyond a shorter list
 * falls back to today).
 */

import { money } from '@tovra/core/api';
import { i18n, useI18n } from '@tovra/core/i18n';
import { AppCard } from '@tovra/core/widgets';
import { type ReactNode, useState } from 'react';
import { BarChart } from './BarChart.tsx';
import { weekFigures } from './bars.ts';
import { INK } from './ink.ts';
import type { ChartDay } from './records.ts';

export function WeekEarningsCard({ days }: { days: readonly ChartDay[] }): ReactNode {
  useI18n();
  const [chosen, setChosen] = useState<number | null>(null);
  const f = weekFigures(days, chosen);
  if (f === null) return null;
  return (
    <AppCard padding={16}>
      <section data-week-card="" aria-label={i18n._('Last 7 days')}>
        <div className="kr-chart-card__head">
          <h3 className="kr-chart-card__title">{i18n._('Last 7 days')}</h3>
          <span className="kr-chart-card__total" style={{ color: INK.green }} data-week-total="">
            {money(f.total)}
          </span>
        </div>
        <p className="kr-chart-card__text" data-week-detail="">
          {`${f.dayName} · ${money(f.dayEarnings)} · ${f.dayTrips} ${f.tripsWord}`}
        </p>
        <div className="kr-chart-card__wide">
          <BarChart
            name={i18n._('Earnings per day')}
            values={f.values}
            labels={f.labels}
            selected={f.selected}
            color="#14AE18"
            height={130}
            labelEvery={1}
            onTap={setChosen}
          />
        </div>
      </section>
    </AppCard>
  );
}
