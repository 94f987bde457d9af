// The forgotten-PIN code flow: asks for a code that resets the PIN and opens the page the builder gives for it.
import { Api } from '../api/Api.ts';
import { mounted, type ScreenContext } from '../auth/screenContext.ts';
import { textForm } from '../json/loose.ts';
import type { PageSpec } from '../nav/NavStack.ts';
import { toast } from '../widgets/toast.ts';

export async function startForgotPin(
  ctx: ScreenContext,
  phone: string,
  builder: (testCode: string | null) => PageSpec,
): Promise<void> {
  const r = await Api.I.post('auth/otp', { phone, role: Api.I.role, forgot: 1 });
  if (!mounted(ctx)) return;
  if (!r.ok) {
    toast(r.error!, { error: true });
    return;
  }
  const dev = r.get('dev_code');
  ctx.nav.push(builder(dev === null ? null : textForm(dev)));
}
