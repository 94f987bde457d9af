/** The driver's three first-run slides. Finishing or skipping stores the flag and replaces the slides with sign-in. */

import wallet from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?raw';
import nearMe from '@material-symbols/svg-400/rounded/near_me-fill.svg?raw';
import payments from '@material-symbols/svg-400/rounded/payments-fill.svg?raw';
import { Api } from '@tovra/core/api';
import { OnboardingScreen, type Slide } from '@tovra/core/auth';
import { useNav, usePage } from '@tovra/core/nav';
import { KR } from '@tovra/core/theme';
import { Icon } from '@tovra/core/widgets';
import type { ReactNode } from 'react';
import { DriverLogin } from './DriverLogin.tsx';

const slides: Slide[] = [
  {
    icon: <Icon svg={payments} size={64} />,
    title: 'Earn on your\nown schedule',
    text: 'Go online whenever you want and get Pragia or Taxi trips near you.',
    color: KR.green,
  },
  {
    icon: <Icon svg={nearMe} size={64} />,
    title: 'Trips come\nto you',
    text: 'Nearby passengers are matched to you automatically. Accept with one tap.',
    color: KR.amber,
  },
  {
    icon: <Icon svg={wallet} size={64} />,
    title: 'Track every\ncedi',
    text: 'See your daily earnings and withdraw to Mobile Money.',
    color: '#2F6FED',
  },
];

export function DriverOnboarding(): ReactNode {
  const nav = useNav();
  const page = usePage();
  const onFinish = async () => {
    try {
      await Api.I.markOnboarded();
    } catch {
      // The flag could not be stored: the slides show again next time, which is better than a stuck screen.
    }
    if (page.signal.aborted) return;
    nav.replace({ name: 'DriverLogin', render: () => <DriverLogin /> });
  };
  return <OnboardingScreen slides={slides} onFinish={onFinish} />;
}
