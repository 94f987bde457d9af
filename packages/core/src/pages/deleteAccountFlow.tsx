/**
 * Closing the account: the backend's check (a block, warnings, how identity is proved), the sheet with an
 * optional reason, the confirmation screen (`_DeleteConfirmScreen`: DELETE typed, and the PIN or a code by SMS as
 * the backend asks), the backend's closing message over the gate, once the session is dropped. Every wait is
 * followed by a check that the page that started it is still on the stack; leaving at any step changes nothing.
 */
import smsIcon from '@material-symbols/svg-400/rounded/sms.svg?raw';
import { type ReactNode, useReducer, useRef, useState } from 'react';
import type { ApiResult } from '../api/Api.ts';
import { ActionKey, type PostOptions } from '../api/actionKey.ts';
import { i18n } from '../i18n/i18n.ts';
import { useI18n } from '../i18n/react.tsx';
import { useNav, usePage } from '../nav/NavHost.tsx';
import type { NavStack, PageEntry } from '../nav/NavStack.ts';
import { AppBar } from '../widgets/AppBar.tsx';
import { BusyButton } from '../widgets/BusyButton.tsx';
import { Icon } from '../widgets/Icon.tsx';
import { DialogActions, DialogText, DialogTitle, openDialog } from '../widgets/openDialog.tsx';
import { openSheet } from '../widgets/openSheet.tsx';
import { toast } from '../widgets/toast.ts';
import {
  type DeleteMode,
  deleteBody,
  deleteConfirmReducer,
  deleteReady,
  initialDeleteConfirm,
  secretMax,
} from './deleteConfirm.ts';
import { deleteCheckOf, deleteCodeOf, deletedMessageOf, deleteRefusalOf } from './records.ts';
import './menuPages.css';

// Sent to the backend in English, shown translated.
export const DELETE_REASONS = [
  /*i18n*/ 'I no longer need it',
  /*i18n*/ 'I have another account',
  /*i18n*/ 'Privacy concerns',
  /*i18n*/ 'Fares or service',
  /*i18n*/ 'Safety concerns',
  /*i18n*/ 'Other',
] as const;

export interface DeleteApi {
  get(route: string, query?: Record<string, unknown>): Promise<ApiResult>;
  post(route: string, body: Record<string, unknown>, options?: PostOptions): Promise<ApiResult>;
  setToken(t: string | null): Promise<void>;
  onUnauthorized: (() => void) | null;
}

/** The sheet's answer: go on with the reason (empty when none), or null to keep the account. */
function DeleteSheet({
  block,
  warnings,
  titleId,
  close,
}: {
  block: string | null;
  warnings: string[];
  titleId: string;
  close: (v: string | null) => void;
}): ReactNode {
  useI18n();
  const [reason, setReason] = useState<string | null>(null);
  return (
    <div className="kr-delete-sheet">
      <h2 id={titleId} className="kr-delete-sheet__title">
        {i18n._('Delete my account')}
      </h2>
      {block !== null ? (
        <>
          <p className="kr-delete__box">{block}</p>
          <button type="button" className="kr-btn kr-btn--outline" onClick={() => close(null)}>
            {i18n._('OK')}
          </button>
        </>
      ) : (
        <>
          {warnings.length > 0 ? (
            <ul className="kr-delete-sheet__warnings">
              {warnings.map((w) => (
                <li key={w}>{w}</li>
              ))}
            </ul>
          ) : null}
          <p className="kr-delete-sheet__ask">{i18n._('Why are you leaving? (optional)')}</p>
          <div className="kr-support__kinds">
            {DELETE_REASONS.map((r) => (
              <button
                key={r}
                type="button"
                className="kr-support__kind"
                aria-pressed={reason === r}
                onClick={() => setReason(reason === r ? null : r)}
              >
                {i18n._(r)}
              </button>
            ))}
          </div>
          <button type="button" className="kr-btn kr-btn--danger" onClick={() => close(reason ?? '')}>
            {i18n._('Continue')}
          </button>
          <button type="button" className="kr-btn kr-btn--text" onClick={() => close(null)}>
            {i18n._('Keep my account')}
          </button>
        </>
      )}
    </div>
  );
}

function DeleteConfirmScreen({
  mode,
  reason,
  api,
}: {
  mode: DeleteMode;
  reason: string;
  api: DeleteApi;
}): ReactNode {
  useI18n();
  const nav = useNav();
  const page = usePage();
  const [s, dispatch] = useReducer(deleteConfirmReducer, mode, initialDeleteConfirm);
  const _ready = deleteReady(s);
  // Tapping again after a lost reply, with what was typed unchanged, is the same request.
  const codeKey = useRef(new ActionKey()).current;
  const deleteKey = useRef(new ActionKey()).current;

  const _sendCode = async () => {
    const r = await codeKey.post(api, 'account/delete/code', { role: 'driver' });
    if (page.signal.aborted) return;
    if (!r.ok) {
      toast(r.error ?? '', { error: true });
      return;
    }
    const { sentTo, devCode } = deleteCodeOf(r.data);
    dispatch({ type: 'codeSent', sentTo, devCode });
    toast(i18n._('Code sent to {number}', { number: sentTo }));
  };

  const deleteAccount = async () => {
    const r = await deleteKey.post(api, 'account/delete', deleteBody(s, reason));
    if (page.signal.aborted) return;
    if (!r.ok) {
      if (deleteRefusalOf(r.data).useCode) dispatch({ type: 'useCode' });
      toast(r.error ?? '', { error: true });
      return;
    }
    nav.popPage(page, deletedMessageOf(r.data) || i18n._('Your account is closed.'));
  };

  return (
    <>
      <AppBar title={i18n._('Delete my account')} onBack={() => nav.popPage(page)} />
      <main className="kr-delete">
        <p className="kr-delete__box">
          {i18n._('This closes your account. To make sure it is really you, confirm below.')}
        </p>
        <label className="kr-delete__label">
          {i18n._('Type DELETE to confirm', undefined, {
            comment: 'DELETE stays in English capitals: it is the word the driver must type.',
          })}
          <input
            className="kr-support__field"
            type="text"
            autoCapitalize="characters"
            autoComplete="off"
            value={s.confirm}
            onChange={(e) => dispatch({ type: 'confirm', text: e.target.value })}
          />
        </label>
        {s.mode === 'none' ? null : s.mode === 'code' && s.sentTo === null ? (
          <button type="button" className="kr-btn kr-btn--outline" onClick={() => void _sendCode()}>
            <Icon svg={smsIcon} size={20} />
            <span>{i18n._('Send me a code by SMS')}</span>
          </button>
        ) : (
          <label className="kr-delete__label">
            {s.mode === 'pin'
              ? i18n._('Your 4-digit PIN')
              : i18n._('Code sent to {number}', { number: s.sentTo ?? '' })}
            <input
              className="kr-support__field"
              type={s.mode === 'pin' ? 'password' : 'text'}
              inputMode="numeric"
              autoComplete={s.mode === 'pin' ? 'off' : 'one-time-code'}
              maxLength={secretMax(s.mode)}
              value={s.secret}
              onChange={(e) => dispatch({ type: 'secret', text: e.target.value })}
            />
          </label>
        )}
        {s.mode === 'pin' ? (
          <button type="button" className="kr-btn kr-btn--text" onClick={() => void _sendCode()}>
            {i18n._('Forgot PIN? Use an SMS code')}
          </button>
        ) : null}
        <div className="kr-delete__actions">
          <BusyButton
            label={i18n._('Delete my account')}
            color="#C8372B"
            onPressed={_ready ? deleteAccount : null}
          />
          <button type="button" className="kr-btn kr-btn--text" onClick={() => nav.popPage(page)}>
            {i18n._('Keep my account')}
          </button>
        </div>
      </main>
    </>
  );
}

/** The confirmation screen (its documented name); closes with the backend's message, or nothing to keep the account. */
export const _DeleteConfirmScreen = DeleteConfirmScreen;

/** The whole flow, from the page `ctx.page` (the menu). Never rejects. */
export async function deleteAccountFlow(
  ctx: { nav: NavStack; page: PageEntry },
  api: DeleteApi,
): Promise<void> {
  const gone = () => ctx.page.signal.aborted;
  const check = await api.get('account/delete/check', { role: 'driver' });
  if (gone()) return;
  if (!check.ok) {
    toast(check.error ?? '', { error: true });
    return;
  }
  const { block, warnings, mode } = deleteCheckOf(check.data);
  const reason = await openSheet<string | null>(
    ({ close, titleId }) => <DeleteSheet block={block} warnings={warnings} titleId={titleId} close={close} />,
    { dismissed: null, name: 'delete-account', height: 'auto' },
  );
  if (reason === null || block !== null || gone()) return;
  const message = await ctx.nav.push<string>({
    name: 'DeleteConfirmScreen',
    render: () => <DeleteConfirmScreen mode={mode} reason={reason} api={api} />,
  });
  if (typeof message !== 'string' || gone()) return;
  // The session goes first: the home under the menu still polls, and its next poll's 401 would reset the stack
  // and take the message with it. Shown over the gate, nothing closes it but the driver.
  await api.setToken(null);
  api.onUnauthorized?.();
  await openDialog<void>(
    ({ close, titleId, textId }) => (
      <>
        <DialogTitle id={titleId}>{i18n._('Account deleted')}</DialogTitle>
        <DialogText id={textId}>{message}</DialogText>
        <DialogActions>
          <button type="button" className="kr-btn" onClick={() => close()}>
            {i18n._('OK')}
          </button>
        </DialogActions>
      </>
    ),
    { dismissed: undefined, name: 'account-deleted' },
  );
}
