// Shared controls: message bar, dialogs, slide-to-confirm, buttons and pickers.
export {};
