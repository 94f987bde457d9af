/**
 * The documents page's state, a plain class over the backend: the load (spinner, error, "Try again", refresh that
 * keeps a good list on failure), the document list and summary that an upload reply replaces, the driver map, and
 * the face and vehicle photo uploads, each its own `Upload`, so both may run at once. The page reads `getSnapshot()`;
 * every reply is dropped once the page's AbortSignal has fired. Failures come back as values for the page to show.
 */
import { ActionKey, type ApiResult, type PostOptions, type UploadProgress } from '@tovra/core/api';
import { isObject } from '@tovra/core/json';
import type { PickedFile } from '@tovra/core/platform';
import { Store } from '@tovra/core/store';
import {
  type DocItem,
  type DocSummary,
  type DocsDriver,
  docListOf,
  docsDriverOf,
  summaryOf,
} from './records.ts';
import type { Json } from './rules.ts';
import { Upload } from './upload.ts';

/** The part of the backend client the page uses (`Api.I`, or a scripted one in tests). */
export interface DocsBackend {
  get(route: string, query?: Json): Promise<ApiResult>;
  post(route: string, body: Json, options?: PostOptions): Promise<ApiResult>;
  upload(
    route: string,
    fields: Record<string, string>,
    file?: PickedFile | null,
    opts?: { extraFiles?: Record<string, PickedFile>; onProgress?: UploadProgress; idempotencyKey?: string },
  ): Promise<ApiResult>;
}

export interface DocsSnapshot {
  /** Null until the first good load. */
  readonly docs: readonly DocItem[] | null;
  readonly summary: DocSummary;
  readonly driver: DocsDriver;
  readonly photoRequired: boolean;
  readonly vehiclePhotoRequired: boolean;
  /** The last failed load's text, shown only while nothing has loaded. */
  readonly loadError: string | null;
  /** A face or vehicle photo whose upload failed is kept for "Send again" until one is sent. */
  readonly keptFace: boolean;
  readonly keptVehicle: boolean;
}

export class DocumentsModel {
  readonly #faceKey = new ActionKey();
  readonly #vehicleKey = new ActionKey();
  readonly #store = new Store<DocsSnapshot>({
    docs: null,
    summary: { required: 0, uploaded: 0 },
    driver: docsDriverOf({}),
    photoRequired: true,
    vehiclePhotoRequired: true,
    loadError: null,
    keptFace: false,
    keptVehicle: false,
  });
  #kept: { face: { file: PickedFile; live: boolean } | null; vehicle: PickedFile | null } = {
    face: null,
    vehicle: null,
  };
  readonly face: Upload;
  readonly vehiclePhoto: Upload;

  constructor(
    readonly api: DocsBackend,
    readonly signal: AbortSignal,
  ) {
    this.face = new Upload(signal);
    this.vehiclePhoto = new Upload(signal);
  }

  readonly subscribe = this.#store.subscribe;
  readonly getSnapshot = this.#store.get;

  #set(patch: Partial<DocsSnapshot>): void {
    if (this.signal.aborted) return;
    this.#store.update((s) => ({ ...s, ...patch }));
  }

  /** GET "driver/docs". A failure keeps everything and records its text. */
  async load(): Promise<void> {
    const r = await this.api.get('driver/docs');
    if (this.signal.aborted) return;
    if (!r.ok) {
      this.#set({ loadError: r.error });
      return;
    }
    this.#set({
      docs: docListOf(r.get('docs')),
      summary: summaryOf(r.get('summary')),
      driver: docsDriverOf(r.get('driver')),
      photoRequired: r.get('photo_required') !== false,
      vehiclePhotoRequired: r.get('vehicle_photo_required') !== false,
      loadError: null,
    });
  }

  /** The list exactly as a document upload's reply gives it. */
  applyDocUpload(r: ApiResult): void {
    this.#set({ docs: docListOf(r.get('docs')), summary: summaryOf(r.get('summary')) });
  }

  /** The driver a vehicle save gave back. */
  setDriver(driver: DocsDriver): void {
    this.#set({ driver });
  }

  /** Uploads the face photo (`live` when it came from the live selfie) or the vehicle photo. Null when the page
   * went away or that photo is already uploading. */
  async uploadPhoto(kind: 'face' | 'vehicle', file: PickedFile, live = false): Promise<ApiResult | null> {
    const upload = kind === 'face' ? this.face : this.vehiclePhoto;
    const fields: Record<string, string> = kind === 'face' ? { live: live ? '1' : '0' } : { kind: 'vehicle' };
    // Send again with the same picture after a lost reply is the same upload; a picture taken again is new.
    const keys = kind === 'face' ? this.#faceKey : this.#vehicleKey;
    const idempotencyKey = keys.key({ fields, file });
    const r = await upload.run((onProgress) =>
      this.api.upload('driver/photo', fields, file, { onProgress, idempotencyKey }),
    );
    if (r === null) return r;
    keys.settle(r);
    // What the driver took survives a failed send; a sent one needs keeping no more.
    if (kind === 'face') this.#kept.face = r.ok ? null : { file, live };
    else this.#kept.vehicle = r.ok ? null : file;
    this.#set({ keptFace: this.#kept.face !== null, keptVehicle: this.#kept.vehicle !== null });
    if (r.ok) {
      const summary = r.get('summary');
      this.#set({
        driver: docsDriverOf(r.get('driver')),
        ...(isObject(summary) ? { summary: summaryOf(summary) } : {}),
      });
    }
    return r;
  }

  /** "Send again": the kept photo of that kind, as it was taken. Null when none is kept or one is uploading. */
  async resendPhoto(kind: 'face' | 'vehicle'): Promise<ApiResult | null> {
    if (kind === 'face') {
      const kept = this.#kept.face;
      return kept === null ? null : this.uploadPhoto('face', kept.file, kept.live);
    }
    const kept = this.#kept.vehicle;
    return kept === null ? null : this.uploadPhoto('vehicle', kept);
  }
}
