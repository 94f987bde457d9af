/**
 * "Help & support": call support, open a chat with support on the messaging service, or send a ticket of one of
 * five kinds, tied to the ride in progress when there is one. What the driver typed is kept when sending fails;
 * a reply after the page has left touches nothing.
 */
import callIcon from '@material-symbols/svg-400/rounded/call.svg?raw';
import chatIcon from '@material-symbols/svg-400/rounded/chat.svg?raw';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg?raw';
import { type ReactNode, useRef, useState } from 'react';
import type { ApiResult } from '../api/Api.ts';
import type { AppConfig } from '../api/AppConfig.ts';
import { ActionKey, type PostOptions } from '../api/actionKey.ts';
import { Settings, setting } from '../api/settings.ts';
import { useI18n } from '../i18n/react.tsx';
import { useNav, usePage } from '../nav/NavHost.tsx';
import type { PageSpec } from '../nav/NavStack.ts';
import { usePlatform } from '../platform/context.tsx';
import { AppBar } from '../widgets/AppBar.tsx';
import { BusyButton } from '../widgets/BusyButton.tsx';
import { Icon } from '../widgets/Icon.tsx';
import { SectionTitle } from '../widgets/SectionTitle.tsx';
import { toast } from '../widgets/toast.ts';
import { callNumber } from './callNumber.ts';
import { openUrl } from './openUrl.ts';
import { ticketMessageOf } from './records.ts';
import { chatLink, SUPPORT_KINDS, type SupportKind } from './support.ts';
import './menuPages.css';

export interface SupportApi {
  readonly config: AppConfig | null;
  post(route: string, body: Record<string, unknown>, options?: PostOptions): Promise<ApiResult>;
}

export function SupportPage({ rideId, api }: { rideId: number | null; api: SupportApi }): ReactNode {
  const i18n = useI18n();
  const nav = useNav();
  const page = usePage();
  const { urlLauncher } = usePlatform();
  const [kind, setKind] = useState<SupportKind>('complaint');
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Send again with the same texts after a lost reply is the same ticket.
  const ticketKey = useRef(new ActionKey()).current;

  const send = async () => {
    const r = await ticketKey.post(api, 'ticket', {
      role: 'driver',
      kind,
      subject,
      message,
      ride_id: rideId,
    });
    if (page.signal.aborted) return;
    if (!r.ok) {
      toast(r.error ?? '', { error: true });
      return;
    }
    const text = ticketMessageOf(r.data);
    if (text !== '') toast(text);
    nav.popPage(page);
  };

  return (
    <>
      <AppBar title={i18n._('Help & support')} onBack={() => nav.popPage(page)} />
      <main className="kr-support">
        <div className="kr-support__contacts">
          <button
            type="button"
            className="kr-support__contact"
            onClick={() => void callNumber(setting(api.config, Settings.support_phone), urlLauncher)}
          >
            <Icon svg={callIcon} size={26} color="#14AE18" />
            <span>{i18n._('Call us')}</span>
          </button>
          <button
            type="button"
            className="kr-support__contact"
            onClick={() =>
              void openUrl(
                chatLink(
                  setting(api.config, Settings.support_chat_base),
                  setting(api.config, Settings.support_whatsapp),
                ),
                urlLauncher,
              )
            }
          >
            <Icon svg={chatIcon} size={26} color="#25D366" />
            <span>WhatsApp</span>
          </button>
        </div>
        <SectionTitle text={i18n._('SEND US A MESSAGE')} />
        <fieldset className="kr-support__kinds" aria-label={i18n._('Kind of message')}>
          {SUPPORT_KINDS.map((k) => (
            <button
              key={k.key}
              type="button"
              aria-pressed={kind === k.key}
              className="kr-support__kind"
              onClick={() => setKind(k.key)}
            >
              {i18n._(k.label)}
            </button>
          ))}
        </fieldset>
        <input
          className="kr-support__field"
          type="text"
          placeholder={i18n._('Subject')}
          aria-label={i18n._('Subject')}
          value={subject}
          onChange={(e) => setSubject(e.target.value)}
        />
        <textarea
          className="kr-support__field"
          rows={5}
          placeholder={i18n._('Tell us what happened')}
          aria-label={i18n._('Tell us what happened')}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
        />
        <BusyButton label={i18n._('Send message')} icon={sendIcon} onPressed={send} />
      </main>
    </>
  );
}

export function supportPage(rideId: number | null, api: SupportApi): PageSpec {
  return { name: 'SupportPage', render: () => <SupportPage rideId={rideId} api={api} /> };
}
