/**
 * Creating a PIN after sign-in: typed twice, saved with "auth/pin/set" (the session travels in the headers), then
 * the whole stack is replaced with `child`, so back cannot return here or to any sign-in page. It cannot be left
 * with back: the driver finishes it (or the session drops).
 */
import type { ReactNode } from 'react';
import { Api } from '../api/Api.ts';
import { mounted, type ScreenContext } from '../auth/screenContext.ts';
import { i18n } from '../i18n/i18n.ts';
import { useI18n } from '../i18n/react.tsx';
import type { PageSpec } from '../nav/NavStack.ts';
import { toast } from '../widgets/toast.ts';
import { PinScreen } from './PinScreen.tsx';

export function PinSetupScreen({ child }: { child: PageSpec }): ReactNode {
  useI18n();
  const onEntered = async (ctx: ScreenContext, pin: string): Promise<string | null> => {
    const r = await Api.I.post('auth/pin/set', { role: Api.I.role, pin });
    if (!r.ok) return r.error;
    if (mounted(ctx)) {
      toast(i18n._('PIN saved'));
      ctx.nav.resetTo(child);
    }
    return null;
  };
  return (
    <PinScreen
      title={i18n._('Create your PIN')}
      subtitle={i18n._(
        'Choose 4 digits. Next time you sign in you enter this PIN instead of waiting for an SMS code.',
      )}
      onEntered={onEntered}
      onForgot={null}
      confirm
      canBack={false}
    />
  );
}
