// The browser's file chooser behind a promise: a hidden <input type="file"> that opens the phone's camera or files
// app (or a computer's file chooser). A chooser closed without a file counts as cancelled (null). Opening it
// needs a user gesture still under way, so callers start it straight from a tap, without long waits before.
// The input stays in the document while it is open (tests set its files as a person would choose them), and is
// removed once it settles.

export interface ChooseOptions {
  /** The input's accept list, such as "image/*" or "application/pdf,.pdf". */
  accept: string;
  /** Asks a phone for its camera, the front ("user") or the back one ("environment"), instead of the files. */
  capture?: 'user' | 'environment';
}

export function chooseFile({ accept, capture }: ChooseOptions): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    input.dataset.fileChooser = accept;
    let settled = false;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    document.body.append(input);
    input.click();
  });
}
