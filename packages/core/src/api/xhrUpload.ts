// The web client's upload transport: `fetch` reports nothing while a body goes out, so an upload that must show
// its progress is sent with XMLHttpRequest and handed back as a `Response`, so that the client reads every reply
// the same way. A network error and an abort both reject, as `fetch` does; the time-out stays the client's.

/** Called as the body goes out: bytes sent so far and the whole body's size. */
export type UploadProgress = (sent: number, total: number) => void;

export interface UploadInit {
  headers: Record<string, string>;
  body: FormData;
  signal: AbortSignal;
  onProgress: UploadProgress;
}

/** Sends a multipart POST with upload progress. */
export type UploadSendFn = (url: string, init: UploadInit) => Promise<Response>;

/** The part of XMLHttpRequest used here; tests hand in their own. */
export interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData): void;
  abort(): void;
  readonly status: number;
  readonly responseText: string;
  readonly upload: {
    onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;
  };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
}

const NULL_BODY = new Set([101, 204, 205, 304]);

export function xhrUpload(
  url: string,
  { headers, body, signal, onProgress }: UploadInit,
  make: () => XhrLike = () => new XMLHttpRequest() as unknown as XhrLike,
): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    if (signal.aborted) {
      reject(new DOMException('The upload was aborted.', 'AbortError'));
      return;
    }
    const xhr = make();
    const stop = () => xhr.abort();
    const done = () => signal.removeEventListener('abort', stop);
    xhr.open('POST', url);
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress(Math.min(e.loaded, e.total), e.total);
    };
    xhr.onload = () => {
      done();
      try {
        resolve(new Response(NULL_BODY.has(xhr.status) ? null : xhr.responseText, { status: xhr.status }));
      } catch (e) {
        // A status a Response cannot carry: as unreadable as a lost connection.
        reject(e);
      }
    };
    xhr.onerror = () => {
      done();
      reject(new TypeError('The upload failed on the network.'));
    };
    xhr.onabort = () => {
      done();
      reject(new DOMException('The upload was aborted.', 'AbortError'));
    };
    signal.addEventListener('abort', stop, { once: true });
    xhr.send(body);
  });
}
