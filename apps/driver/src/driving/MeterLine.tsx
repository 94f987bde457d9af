/** The data meter's line, "Data this shift: 1.4 MB (about GH₵0.03)", with the day's figure where asked; nothing
 * while the meter is switched off or none runs. In a closed drawer it keeps what it last showed and follows the
 * meter again once the drawer opens. `data-bytes` carries the shift's count as shown, for tests. */
import { Api } from '@tovra/core/api';
import { useDrawerShown } from '@tovra/core/drawer';
import { i18n, useI18n } from '@tovra/core/i18n';
import { type ReactNode, useSyncExternalStore } from 'react';
import { DataMeter, dataLine, type MeterTotals, mbPrice, NO_TOTALS } from './meter.ts';
import { useDriving } from './useDriving.ts';

const noMeter = { subscribe: () => () => {}, getSnapshot: (): MeterTotals => NO_TOTALS };
const unheard = () => () => {};

/** The meter's totals (null where none runs); `live` false stops following them. */
export function useMeter(live = true): MeterTotals | null {
  const meter = DataMeter.installed ?? noMeter;
  const totals = useSyncExternalStore(live ? meter.subscribe : unheard, meter.getSnapshot);
  return meter === noMeter ? null : totals;
}

export function MeterLine({ className, today = false }: { className?: string; today?: boolean }): ReactNode {
  useI18n();
  const [prefs] = useDriving();
  const totals = useMeter(useDrawerShown());
  if (!prefs.dataMeter || totals === null) return null;
  const { price } = mbPrice(Api.installed?.config ?? null, prefs.mbPrice);
  return (
    <span className={className} data-meter="" data-bytes={totals.shiftBytes} data-day-bytes={totals.dayBytes}>
      <span>{dataLine(i18n._('Data this shift'), totals.shiftBytes, price)}</span>
      {today ? <span>{dataLine(i18n._('Today'), totals.dayBytes, price)}</span> : null}
    </span>
  );
}
