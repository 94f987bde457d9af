/** The data meter's line, "Data this shift: 1.4 MB (about GH₵0.03)", with the day's figure where asked; nothing
 * while the meter is switched off or none runs. `data-bytes` carries the shift's exact count, for tests. */
import { Api } from '@tovra/core/api';
import { type ReactNode, useSyncExternalStore } from 'react';
import { DataMeter, dataLine, type MeterTotals, mbPrice, NO_TOTALS } from './meter.ts';
import { useDriving } from './useDriving.ts';

const noMeter = { subscribe: () => () => {}, getSnapshot: (): MeterTotals => NO_TOTALS };

export function useMeter(): MeterTotals | null {
  const meter = DataMeter.installed;
  const totals = useSyncExternalStore((meter ?? noMeter).subscribe, (meter ?? noMeter).getSnapshot);
  return meter === null ? null : totals;
}

export function MeterLine({ className, today = false }: { className?: string; today?: boolean }): ReactNode {
  const [prefs] = useDriving();
  const totals = useMeter();
  if (!prefs.dataMeter || totals === null) return null;
  const { price } = mbPrice(Api.installed?.config ?? null, prefs.mbPrice);
  return (
    <span className={className} data-meter="" data-bytes={totals.shiftBytes} data-day-bytes={totals.dayBytes}>
      <span>{dataLine('Data this shift', totals.shiftBytes, price)}</span>
      {today ? <span>{dataLine('Today', totals.dayBytes, price)}</span> : null}
    </span>
  );
}
