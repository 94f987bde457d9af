/**
 * The idle sheet's way to the "Why no offers?" check: it appears once the driver has waited ten minutes online
 * without an offer (the home's watch says when), while the Driving switch is on, and goes with the next offer.
 */
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import helpIcon from '@material-symbols/svg-400/rounded/help-fill.svg?raw';
import { useI18n } from '@tovra/core/i18n';
import { Icon } from '@tovra/core/widgets';
import { type ReactNode, useSyncExternalStore } from 'react';
import { useDriving } from '../driving/useDriving.ts';
import { TEXTS } from './texts.ts';
import { NoOffersWatch } from './watch.ts';
import './noOffers.css';

const never = () => () => {};
const hidden = () => false;

export function NoOffersLink({ open }: { open: (() => void) | undefined }): ReactNode {
  useI18n();
  const [prefs] = useDriving();
  const watch = NoOffersWatch.current;
  const hint = useSyncExternalStore(
    watch?.subscribe ?? never,
    watch === null ? hidden : () => watch.getSnapshot().hint,
  );
  if (!hint || !prefs.noOffers || open === undefined) return null;
  return (
    <button type="button" className="kr-nooffers-link" data-no-offers="" onClick={open}>
      <Icon svg={helpIcon} size={24} color="#2F6FED" />
      <span className="kr-nooffers-link__texts">
        <span className="kr-nooffers-link__title">{TEXTS.link}</span>
        <span className="kr-nooffers-link__sub">{TEXTS.linkSub}</span>
      </span>
      <Icon svg={chevronIcon} size={22} color="#67707D" />
    </button>
  );
}
