/**
 * The completed trip (`_completedSheet`): what to collect, in one large line by payment case, the fare's
 * breakdown, and the passenger's rating. "Done" sends the rating (five stars unless changed) and clears the trip;
 * there is no other way off this sheet. Folded by its handle, it keeps the status, what to collect and "Done".
 */
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import { useI18n } from '@tovra/core/i18n';
import { AppCard, BusyButton, Icon, KV, StarPicker } from '@tovra/core/widgets';
import { memo, type ReactNode } from 'react';
import { useHome } from '../context.ts';
import { useProbe } from '../probe.ts';
import { FitText } from '../sheets/FitText.tsx';
import { Fold, SheetHandle } from '../sheets/fold.tsx';
import type { TripRecord } from '../trip/records.ts';
import { completedView } from './rules.ts';
import './completed.css';

// The shades of green and red that read on the white card (the night theme gives lighter ones for its dark card).
const TONES = {
  plain: null,
  green: 'var(--kr-green-text, #108913)',
  red: 'var(--kr-red-text, #E22F21)',
} as const;

export const CompletedSheet = memo(function CompletedSheet({
  ride,
  stars,
}: {
  ride: TripRecord;
  stars: number;
}): ReactNode {
  useProbe('completed-sheet');
  const i18n = useI18n();
  const { commands } = useHome();
  const v = completedView(ride);
  return (
    <section
      className="kr-h-sheet kr-h-sheet--completed"
      aria-label={i18n._('Trip completed')}
      data-case={v.case}
    >
      <SheetHandle />
      <Fold>
        <div className="kr-h-done-mark">
          <Icon svg={checkIcon} size={40} color="#14AE18" />
        </div>
      </Fold>
      <p className={`kr-h-done-status kr-h-done-status--${v.statusTone}`}>{v.status}</p>
      {v.largeIsAmount ? (
        <p className="kr-h-done-amount">
          <FitText className="kr-h-done-amount__figure" text={v.large} />
        </p>
      ) : (
        <p className="kr-h-done-large">{v.large}</p>
      )}
      <Fold>
        {v.under ? <p className="kr-h-done-under">{v.under}</p> : null}
        <AppCard padding="8px 16px" style={{ marginTop: 16 }}>
          {v.rows.map((row, i) =>
            'divider' in row ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are a fixed list, never reordered.
              <hr key={i} className="kr-h-divider kr-h-divider--card" />
            ) : (
              <KV
                key={row.label}
                label={row.label}
                value={row.amount}
                strong={row.bold}
                valueColor={TONES[row.tone]}
              />
            ),
          )}
        </AppCard>
        <p className="kr-h-done-rate">{v.rateTitle}</p>
        <div className="kr-h-done-stars">
          <StarPicker value={stars} onChanged={(n) => commands.setStars(n)} label={v.rateTitle} />
        </div>
      </Fold>
      <BusyButton label={i18n._('Done')} color="#108913" onPressed={() => commands._done()} />
    </section>
  );
});
