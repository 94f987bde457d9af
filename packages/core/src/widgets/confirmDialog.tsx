// The sign-out confirmation of the menu page and the drawer.
import { i18n } from '../i18n/i18n.ts';
import { DialogActions, DialogText, DialogTitle, openDialog } from './openDialog.tsx';

/** Asks to confirm signing out: true only when the driver chose "Sign out"; any other way out gives false. */
export function confirmDialog(): Promise<boolean> {
  return openDialog<boolean>(
    ({ close, titleId, textId }) => (
      <>
        <DialogTitle id={titleId}>{i18n._('Sign out?')}</DialogTitle>
        <DialogText id={textId}>
          {i18n._('You will stop receiving trips until you sign in again.')}
        </DialogText>
        <DialogActions>
          <button type="button" className="kr-btn kr-btn--outline" onClick={() => close(false)}>
            {i18n._('Stay')}
          </button>
          <button type="button" className="kr-btn kr-btn--danger" onClick={() => close(true)}>
            {i18n._('Sign out')}
          </button>
        </DialogActions>
      </>
    ),
    { dismissed: false, name: 'sign-out' },
  );
}
