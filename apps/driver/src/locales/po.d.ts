// A PO catalogue imported through the Lingui plugin (vite.config.ts) is its compiled messages.
declare module '*.po' {
  export const messages: import('@tovra/core/i18n').Messages;
}
