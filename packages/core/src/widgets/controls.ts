// Shared controls: message bar, dialogs, slide-to-confirm, buttons and pickers.
export { BusyButton } from './BusyButton.tsx';
export { ColourPicker } from './ColourPicker.tsx';
export { COLOUR_CHOICES, colorFor, colourChoiceOf, colourPickerStart } from './colours.ts';
export { confirmDialog } from './confirmDialog.tsx';
export { GenderPicker } from './GenderPicker.tsx';
export { chooseLanguage, LanguageButton } from './LanguageChooser.tsx';
export { NetworkPicker } from './NetworkPicker.tsx';
export { DialogActions, type DialogControl, DialogText, DialogTitle, openDialog } from './openDialog.tsx';
export { openSheet, type SheetControl } from './openSheet.tsx';
export { PULL_REFRESH_PX, PullToRefresh } from './PullToRefresh.tsx';
export { RoundButton } from './RoundButton.tsx';
export { SegmentedControl } from './SegmentedControl.tsx';
export { SlideToConfirm } from './SlideToConfirm.tsx';
export { Spinner } from './Spinner.tsx';
export { StarPicker } from './StarPicker.tsx';
export { dismissToast, TOAST_MS, toast } from './toast.ts';
