/**
 * Reporting the passenger to the safety team: a reason from the reason sheet, optional details in a dialog,
 * then "ride/report". After every wait the flow checks that the page that started it is still open; when it
 * has gone, the flow stops (before sending) or drops the reply (after).
 */
import { type ReactNode, useState } from 'react';
import type { ApiResult } from '../api/Api.ts';
import type { AppConfig } from '../api/AppConfig.ts';
import { reasonList } from '../api/AppConfig.ts';
import { newIdempotencyKey, type PostOptions } from '../api/actionKey.ts';
import { DialogActions, DialogTitle, openDialog } from '../widgets/openDialog.tsx';
import { toast } from '../widgets/toast.ts';
import { pickReason } from './pickReason.tsx';
import { reportMessageOf } from './records.ts';
import './reasons.css';
import { i18n } from '../i18n/i18n.ts';

/** The part of the backend client the trip's support actions use. */
export interface TripSupportApi {
  readonly role: string;
  readonly config: AppConfig | null;
  post(route: string, body: Record<string, unknown>, options?: PostOptions): Promise<ApiResult>;
}

export const REPORT_TITLE = /*i18n*/ 'Report passenger';
export const REPORT_SUBTITLE =
  /*i18n*/ 'Our safety team reviews every report. The other person is not told who reported.';
/** Shown after a report went through when the reply carries no message of its own. */
export const REPORT_SENT = /*i18n*/ 'Report sent.';

/**
 * The whole report flow for `rideId`. `page` is the stack entry of the screen that started it (its signal
 * aborts when the screen leaves). Resolves when the flow is over, whatever its outcome; never rejects.
 */
export async function reportOnTrip(
  page: { signal: AbortSignal },
  rideId: number,
  api: TripSupportApi,
): Promise<void> {
  const reasons = reasonList(api.config, 'report_reasons_driver');
  const reason = await pickReason(i18n._(REPORT_TITLE), reasons, { subtitle: i18n._(REPORT_SUBTITLE) });
  if (reason === null || page.signal.aborted) return;
  const details = await reportDetails(reason.label);
  if (details === null || page.signal.aborted) return;
  // Each report is one driver action; the key covers the browser's resend of it.
  const r = await api.post(
    'ride/report',
    { role: api.role, ride_id: rideId, reason: reason.text, details: details.trim() },
    { idempotencyKey: newIdempotencyKey() },
  );
  if (page.signal.aborted) return;
  if (r.ok) {
    const message = reportMessageOf(r.data);
    toast(message === '' ? i18n._(REPORT_SENT) : message);
  } else {
    toast(r.error ?? '', { error: true });
  }
}

/** The details dialog, titled with the reason: the typed text on "Send report", null any other way. */
export function reportDetails(reason: string): Promise<string | null> {
  return openDialog<string | null>(
    ({ close, titleId, textId }) => (
      <ReportDialog reason={reason} titleId={titleId} textId={textId} close={close} />
    ),
    { dismissed: null, name: 'report' },
  );
}

function ReportDialog({
  reason,
  titleId,
  textId,
  close,
}: {
  reason: string;
  titleId: string;
  textId: string;
  close: (v: string | null) => void;
}): ReactNode {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle id={titleId}>{reason}</DialogTitle>
      <textarea
        id={textId}
        className="kr-report__field"
        aria-label={i18n._('What happened? (optional)')}
        placeholder={i18n._('What happened? (optional)')}
        rows={2}
        autoCapitalize="sentences"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <DialogActions>
        <button type="button" className="kr-btn kr-btn--outline" onClick={() => close(null)}>
          {i18n._('Cancel')}
        </button>
        <button type="button" className="kr-btn" onClick={() => close(text)}>
          {i18n._('Send report')}
        </button>
      </DialogActions>
    </>
  );
}
