/**
 * The sheet of a driver whose account is not approved (`_pendingSheet`): under review with what is still to
 * send, or blocked with only the way to support. Folded by its handle, it keeps the title and the first button.
 */
import blockIcon from '@material-symbols/svg-400/rounded/block.svg?raw';
import callIcon from '@material-symbols/svg-400/rounded/call-fill.svg?raw';
import hourglassIcon from '@material-symbols/svg-400/rounded/hourglass_top-fill.svg?raw';
import idCardIcon from '@material-symbols/svg-400/rounded/id_card-fill.svg?raw';
import { useI18n } from '@tovra/core/i18n';
import { krHead } from '@tovra/core/theme';
import { Icon } from '@tovra/core/widgets';
import { memo, type ReactNode } from 'react';
import { useHome } from '../context.ts';
import { useProbe } from '../probe.ts';
import type { DriverRecord } from '../records.ts';
import { Fold, SheetHandle } from '../sheets/fold.tsx';
import { _pendingSheet } from './rules.ts';
import './idle.css';

export const AccountSheet = memo(function AccountSheet({ driver }: { driver: DriverRecord }): ReactNode {
  useProbe('account-sheet');
  const i18n = useI18n();
  const { actions } = useHome();
  const v = _pendingSheet(driver);
  const support = (
    <button type="button" className="kr-btn kr-btn--outline" onClick={() => actions.callSupport()}>
      <Icon svg={callIcon} size={20} />
      {i18n._('Call support')}
    </button>
  );
  return (
    <section className="kr-h-sheet kr-h-sheet--account" aria-label={i18n._('Account')}>
      <SheetHandle />
      <Fold>
        <div
          className="kr-h-account__icon"
          style={
            v.pending
              ? { background: '#FFF4D6', color: '#B37A00' }
              : { background: '#FDECEA', color: '#E5483B' }
          }
        >
          <Icon svg={v.icon === 'hourglass' ? hourglassIcon : blockIcon} size={34} />
        </div>
      </Fold>
      <h2 className="kr-h-account__title" style={krHead(22)}>
        {v.title}
      </h2>
      <Fold>
        <p className="kr-h-account__text">{v.text}</p>
      </Fold>
      {v.docsButton ? (
        <>
          <button type="button" className="kr-btn kr-h-account__docs" onClick={() => actions.openDocs()}>
            <Icon svg={idCardIcon} size={22} />
            {v.docsButton}
          </button>
          <Fold>{support}</Fold>
        </>
      ) : (
        support
      )}
    </section>
  );
});
