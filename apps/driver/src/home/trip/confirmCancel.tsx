/**
 * "Cancel this trip?": asked after the driver chose a reason, so that a reason tapped by mistake cancels nothing.
 * Back, Escape or the backdrop keep the trip.
 */
import { i18n } from '@tovra/core/i18n';
import { DialogActions, DialogText, DialogTitle, openDialog } from '@tovra/core/widgets';

export function confirmCancel(reason: string): Promise<boolean> {
  return openDialog<boolean>(
    ({ close, titleId, textId }) => (
      <>
        <DialogTitle id={titleId}>{i18n._('Cancel this trip?')}</DialogTitle>
        <DialogText id={textId}>
          {i18n._('Reason: {reason}. The trip goes back to other drivers.', { reason })}
        </DialogText>
        <DialogActions>
          <button type="button" className="kr-btn kr-btn--outline" onClick={() => close(false)}>
            {i18n._('Keep trip')}
          </button>
          <button type="button" className="kr-btn kr-btn--danger" onClick={() => close(true)}>
            {i18n._('Cancel trip')}
          </button>
        </DialogActions>
      </>
    ),
    { dismissed: false, name: 'cancel-trip' },
  );
}
