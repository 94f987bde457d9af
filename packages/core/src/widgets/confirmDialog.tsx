// The sign-out confirmation of the menu page and the drawer.
import { DialogActions, DialogText, DialogTitle, openDialog } from './openDialog.tsx';

/** Asks to confirm signing out: true only when the driver chose "Sign out"; any other way out gives false. */
export function confirmDialog(): Promise<boolean> {
  return openDialog<boolean>(
    ({ close, titleId, textId }) => (
      <>
        <DialogTitle id={titleId}>Sign out?</DialogTitle>
        <DialogText id={textId}>You will stop receiving trips until you sign in again.</DialogText>
        <DialogActions>
          <button type="button" className="kr-btn kr-btn--outline" onClick={() => close(false)}>
            Stay
          </button>
          <button type="button" className="kr-btn kr-btn--danger" onClick={() => close(true)}>
            Sign out
          </button>
        </DialogActions>
      </>
    ),
    { dismissed: false, name: 'sign-out' },
  );
}
