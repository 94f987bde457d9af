/** The driver's three first-run slides. Finishing or skipping stores the flag and replaces the slides with sign-in. */

import wallet from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?raw';
import nearMe from '@material-symbols/svg-400/rounded/near_me-fill.svg?raw';
import payments from '@material-symbols/svg-400/rounded/payments-fill.svg?raw';
import { Api } from '@tovra/core/api';
import { OnboardingScreen, type Slide } from '@tovra/core/auth';
import { useI18n } from '@tovra/core/i18n';
import { useNav, usePage } from '@tovra/core/nav';
import { KR } from '@tovra/core/theme';
import { Icon } from '@tovra/core/widgets';
import type { ReactNode } from 'react';
import { DriverLogin } from './DriverLogin.tsx';

export function DriverOnboarding(): ReactNode {
  const i18n = useI18n();
  const nav = useNav();
  const page = usePage();
  const slides: Slide[] = [
    {
      icon: <Icon svg={payments} size={64} />,
      title: i18n._('Earn on your\nown schedule'),
      text: i18n._('Go online whenever you want and get Pragia or Taxi trips near you.'),
      color: KR.green,
    },
    {
      icon: <Icon svg={nearMe} size={64} />,
      title: i18n._('Trips come\nto you'),
      text: i18n._('Nearby passengers are matched to you automatically. Accept with one tap.'),
      color: KR.amber,
    },
    {
      icon: <Icon svg={wallet} size={64} />,
      title: i18n._('Track every\ncedi'),
      text: i18n._('See your daily earnings and withdraw to Mobile Money.'),
      color: '#2F6FED',
    },
  ];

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
