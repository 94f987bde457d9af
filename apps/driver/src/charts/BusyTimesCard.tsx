/** "Busy times": how busy each hour of today is for bookings, and whether now is a good time to drive. */

import flame from '@material-symbols/svg-400/rounded/local_fire_department-fill.svg?raw';
import { i18n, useI18n } from '@tovra/core/i18n';
import { AppCard, Icon, Pill } from '@tovra/core/widgets';
import type { ReactNode } from 'react';
import { BarChart } from './BarChart.tsx';
import { busyTimes } from './bars.ts';
import { INK } from './ink.ts';
import type { BusyRecord } from './records.ts';

export function BusyTimesCard({ busy }: { busy: BusyRecord | null }): ReactNode {
  useI18n();
  const f = busyTimes(busy);
  if (f === null) return null;
  return (
    <AppCard padding={16}>
      <section data-busy-card="" aria-label={i18n._('Busy times')}>
        <div className="kr-chart-card__head">
          <Icon svg={flame} size={20} color="#E8730C" />
          <h3 className="kr-chart-card__title">{i18n._('Busy times · {day}', { day: f.day })}</h3>
          <Pill text={i18n._(f.level)} color={f.level === 'Quiet now' ? INK.grey : INK.orange} />
        </div>
        <p className="kr-chart-card__text">{f.text}</p>
        <BarChart
          name={i18n._('Bookings each hour')}
          values={f.values}
          labels={f.labels}
          nowIndex={f.now}
          color="#E8730C"
          height={110}
          labelEvery={6}
        />
      </section>
    </AppCard>
  );
}
