/**
 * The capture sheet of one document: the slots the record asks for (front, and back when two-sided), the number and
 * the expiry date when asked for, and "Send for review". It closes with the upload's good result; closed by hand it
 * gives null. What the driver chose stays in the sheet through a failed upload, so a retry sends the same pictures
 * without choosing them again. While an upload runs the slots show how much has gone, and taps on the slots and the
 * date do nothing. The sheet renders in its own root (see openSheet): the backend and the phone services come in
 * as props.
 */

import calendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import scannerIcon from '@material-symbols/svg-400/rounded/document_scanner.svg?raw';
import imageIcon from '@material-symbols/svg-400/rounded/image.svg?raw';
import pdfIcon from '@material-symbols/svg-400/rounded/picture_as_pdf.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import uploadIcon from '@material-symbols/svg-400/rounded/upload.svg?raw';
import { ActionKey, type ApiResult } from '@tovra/core/api';
import { i18n, useI18n } from '@tovra/core/i18n';
import type { DocumentScanner, ImagePicker, PdfPicker, PickedFile } from '@tovra/core/platform';
import { BusyButton, Icon, openSheet } from '@tovra/core/widgets';
import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { DocsBackend } from './model.ts';
import { type DocItem, type DocsDriver, docsDriverOf } from './records.ts';
import {
  againText,
  type Day,
  dayIso,
  expiryLabel,
  expiryPicker,
  fileKind,
  isPdfName,
  pdfRefusal,
  presetNumber,
  sendRefusal,
  slotPrompt,
  startExpiry,
  uploadFields,
} from './rules.ts';
import { Upload, uploadPercent } from './upload.ts';
import './documents.css';
import { useStore } from '@tovra/core/store';

export interface CaptureServices {
  imagePicker: ImagePicker;
  documentScanner: DocumentScanner;
  pdfPicker: PdfPicker;
  /** The present moment (the platform clock). */
  now(): Date;
}

type Side = 'front' | 'back';

/** Opens the capture sheet for `doc`; the good upload result, or null when closed without one. */
export function openDocSheet(
  doc: DocItem,
  api: DocsBackend,
  services: CaptureServices,
  driver: DocsDriver = docsDriverOf({}),
): Promise<ApiResult | null> {
  return openSheet<ApiResult | null>(
    ({ close, titleId }) => (
      <DocSheet doc={doc} driver={driver} api={api} services={services} titleId={titleId} close={close} />
    ),
    { dismissed: null, name: 'doc', height: 'auto' },
  );
}

export function DocSheet({
  doc,
  driver = docsDriverOf({}),
  api,
  services,
  titleId,
  close,
}: {
  doc: DocItem;
  /** The driver record, for the numbers typed at registration. */
  driver?: DocsDriver;
  api: DocsBackend;
  services: CaptureServices;
  titleId: string;
  close: (r: ApiResult) => void;
}): ReactNode {
  useI18n();
  const [alive] = useState(() => new AbortController());
  // Send again with the same pictures and fields after a lost reply is the same upload.
  const [sendKey] = useState(() => new ActionKey());
  const [upload] = useState(() => new Upload(alive.signal));
  const progress = useStore(upload);
  const [files, setFiles] = useState<{ front: PickedFile | null; back: PickedFile | null }>({
    front: null,
    back: null,
  });
  const [_number, setNumber] = useState(() => presetNumber(doc, driver));
  const [expiry, setExpiry] = useState<Day | null>(() => startExpiry(doc, services.now()));
  // A refusal of Send's own checks follows what the driver does next: it goes once its cause is mended.
  const [error, setShownError] = useState<{ text: string; refusal: boolean } | null>(null);
  const setError = (text: string | null) => setShownError(text === null ? null : { text, refusal: false });
  const refusalNow = sendRefusal(doc, {
    front: files.front !== null,
    back: files.back !== null,
    number: _number,
    expiry,
  });
  const shownError =
    error === null ? null : error.refusal ? (refusalNow === error.text ? error.text : null) : error.text;
  const numberId = useId();
  const sending = progress.phase === 'sending';
  const kind = fileKind(doc);
  const twoSided = doc.hasBack;

  useEffect(() => () => alive.abort(), [alive]);

  const put = (side: Side, file: PickedFile) => setFiles((f) => ({ ...f, [side]: file }));

  async function pick(source: 'camera' | 'gallery', side: Side): Promise<void> {
    try {
      const file = await services.imagePicker.pick({ source, quality: 80, maxWidth: 1800 });
      if (alive.signal.aborted || file === null) return;
      put(side, file);
    } catch {
      if (!alive.signal.aborted)
        setError(
          source === 'camera'
            ? i18n._('Could not open the camera. Check the app permissions.')
            : i18n._('Could not open the gallery. Check the app permissions.'),
        );
    }
  }

  async function scan(side: Side): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await services.documentScanner.scan();
    } catch {
      // The scanner cannot start (never in a browser): the camera takes its place.
      if (!alive.signal.aborted) await pick('camera', side);
      return;
    }
    if (alive.signal.aborted || file === null) return;
    put(side, file);
    setError(null);
  }

  async function pickPdf(side: Side): Promise<void> {
    try {
      const file = await services.pdfPicker.pick();
      if (alive.signal.aborted || file === null) return;
      const refusal = pdfRefusal(file.name, file.blob.size);
      if (refusal !== null) setError(refusal);
      else {
        put(side, file);
        setError(null);
      }
    } catch {
      if (!alive.signal.aborted) setError(i18n._('Could not open your files. Check the app permissions.'));
    }
  }

  async function choose(side: Side): Promise<void> {
    if (upload.sending) return;
    if (kind === 'camera') return scan(side);
    if (kind === 'pdf') return pickPdf(side);
    const how = await openSheet<'scan' | 'photo' | 'pdf' | null>(
      ({ close: pickWay }) => (
        <div className="kr-docs-menu">
          <button type="button" className="kr-docs-menu__item" onClick={() => pickWay('scan')}>
            <Icon svg={scannerIcon} size={24} />
            {i18n._('Scan with the camera')}
          </button>
          <button type="button" className="kr-docs-menu__item" onClick={() => pickWay('photo')}>
            <Icon svg={imageIcon} size={24} />
            {i18n._('Choose a photo')}
          </button>
          {kind === 'any' ? (
            <button type="button" className="kr-docs-menu__item" onClick={() => pickWay('pdf')}>
              <Icon svg={pdfIcon} size={24} />
              {i18n._('Choose a PDF')}
            </button>
          ) : null}
        </div>
      ),
      { dismissed: null, name: 'doc-source', height: 'auto', label: i18n._('How to add it') },
    );
    if (alive.signal.aborted || how === null) return;
    if (how === 'scan') await scan(side);
    else if (how === 'photo') await pick('gallery', side);
    else await pickPdf(side);
  }

  async function pickExpiry(): Promise<void> {
    if (upload.sending) return;
    const bounds = expiryPicker(services.now(), expiry);
    const chosen = await openSheet<Day | null>(
      ({ close: done, titleId: id }) => <ExpiryPicker titleId={id} bounds={bounds} done={done} />,
      { dismissed: null, name: 'expiry', height: 'auto' },
    );
    if (!alive.signal.aborted && chosen !== null) setExpiry(chosen);
  }

  async function send(): Promise<void> {
    const input = { front: files.front !== null, back: files.back !== null, number: _number, expiry };
    const refusal = sendRefusal(doc, input);
    if (refusal !== null) {
      setShownError({ text: refusal, refusal: true });
      return;
    }
    setError(null);
    const fields = uploadFields(doc, input);
    const extraFiles: Record<string, PickedFile> = files.back ? { file_back: files.back } : {};
    const idempotencyKey = sendKey.key({ fields, front: files.front, back: files.back });
    const r = await upload.run((onProgress) =>
      api.upload('driver/docs/upload', fields, files.front, { extraFiles, onProgress, idempotencyKey }),
    );
    if (r === null) return;
    sendKey.settle(r);
    if (r.ok) close(r);
    else setError(r.error);
  }

  const percent = uploadPercent(progress);
  const description = doc.description;

  return (
    <div className="kr-msheet__scroll kr-docsheet" data-doc-sheet={doc.typeId}>
      <h2 id={titleId} className="kr-docsheet__title">
        {doc.name}
      </h2>
      {description !== '' ? <p className="kr-docsheet__desc">{description}</p> : null}
      <Slot
        doc={doc}
        label={twoSided ? /*i18n*/ 'Front' : null}
        file={files.front}
        sent={doc.hasFile}
        tall={!twoSided}
        sending={sending}
        percent={percent}
        onTap={() => void choose('front')}
      />
      {twoSided ? (
        <Slot
          doc={doc}
          label={/*i18n*/ 'Back'}
          file={files.back}
          sent={doc.hasBackFile}
          tall={false}
          sending={sending}
          percent={percent}
          onTap={() => void choose('back')}
        />
      ) : null}
      {doc.hasNumber ? (
        <div className="kr-field">
          <input
            id={numberId}
            className="kr-field__input kr-docsheet__number"
            type="text"
            value={_number}
            placeholder=" "
            autoCapitalize="characters"
            autoComplete="off"
            disabled={sending}
            onChange={(e) => setNumber(e.target.value.toUpperCase())}
          />
          <label className="kr-field__label" htmlFor={numberId}>
            {doc.numberLabel}
          </label>
        </div>
      ) : null}
      {doc.hasExpiry ? (
        <button
          type="button"
          className="kr-btn kr-btn--outline kr-docsheet__expiry"
          disabled={sending}
          onClick={() => void pickExpiry()}
        >
          <Icon svg={calendarIcon} size={20} />
          {expiryLabel(expiry)}
        </button>
      ) : null}
      {shownError !== null ? (
        <p className="kr-docsheet__error" role="alert">
          {shownError}
        </p>
      ) : null}
      <div className="kr-docsheet__send">
        <BusyButton label={i18n._('Send for review')} icon={uploadIcon} onPressed={send} />
      </div>
    </div>
  );
}

function Slot({
  doc,
  label,
  file,
  sent,
  tall,
  sending,
  percent,
  onTap,
}: {
  doc: DocItem;
  label: string | null;
  file: PickedFile | null;
  sent: boolean;
  tall: boolean;
  sending: boolean;
  percent: number | null;
  onTap: () => void;
}): ReactNode {
  useI18n();
  const pdf = file !== null && isPdfName(file.name);
  const preview = useMemo(() => (file !== null && !pdf ? URL.createObjectURL(file.blob) : null), [file, pdf]);
  useEffect(() => () => (preview ? URL.revokeObjectURL(preview) : undefined), [preview]);
  const quiet = file !== null || sent;
  const prompt = slotPrompt(doc, label);
  const kind = fileKind(doc);
  return (
    <div className="kr-docslot">
      {label !== null ? <div className="kr-docslot__label">{i18n._(label)}</div> : null}
      <button
        type="button"
        className={`kr-docslot__box${quiet ? ' kr-docslot__box--quiet' : ''}`}
        style={{ height: tall ? 180 : 140 }}
        aria-label={
          file !== null ? `${label === null ? doc.name : i18n._(label)}: ${againText(doc)}` : undefined
        }
        aria-disabled={sending || undefined}
        data-slot={label ?? 'only'}
        onClick={onTap}
      >
        {file === null ? (
          sent ? (
            <span className="kr-docslot__empty">
              <Icon svg={checkIcon} size={34} color="#14AE18" />
              <span>{i18n._('Sent. Tap to send a new one')}</span>
            </span>
          ) : (
            <span className="kr-docslot__empty">
              <Icon svg={kind === 'pdf' ? pdfIcon : scannerIcon} size={34} color="var(--kr-brand)" />
              <span>{prompt}</span>
              {kind === 'camera' ? (
                <span className="kr-docslot__hint">
                  Hold the card in good light; the camera takes it by itself
                </span>
              ) : null}
            </span>
          )
        ) : pdf ? (
          <span className="kr-docslot__empty">
            <Icon svg={pdfIcon} size={38} color="#E5483B" />
            <span className="kr-docslot__filename">{file.name.split(/[/\\]/).pop()}</span>
          </span>
        ) : (
          <img className="kr-docslot__img" src={preview ?? undefined} alt="" />
        )}
        {file !== null ? (
          <span className="kr-docslot__again">
            <Icon svg={refreshIcon} size={16} />
            {againText(doc)}
          </span>
        ) : null}
        {file !== null && sending ? (
          <span
            className="kr-docslot__progress"
            role="progressbar"
            aria-valuenow={percent ?? undefined}
            aria-label={i18n._('Sending')}
          >
            <span className="kr-docslot__progress-text">
              {percent === null ? i18n._('Sending…') : i18n._('Sending {percent}%', { percent })}
            </span>
            <span className="kr-docslot__bar">
              <span style={{ width: `${percent ?? 0}%` }} />
            </span>
          </span>
        ) : null}
      </button>
    </div>
  );
}

/** The "Expiry date" picker: the platform's date field between the bounds, with "Set date". */
function ExpiryPicker({
  titleId,
  bounds,
  done,
}: {
  titleId: string;
  bounds: { min: Day; max: Day; initial: Day };
  done: (d: Day | null) => void;
}): ReactNode {
  useI18n();
  const [value, setValue] = useState(dayIso(bounds.initial));
  const field = useRef<HTMLInputElement>(null);
  const parsed = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const day = parsed ? { y: Number(parsed[1]), m: Number(parsed[2]), d: Number(parsed[3]) } : null;
  const inRange = day !== null && dayIso(day) >= dayIso(bounds.min) && dayIso(day) <= dayIso(bounds.max);
  return (
    <div className="kr-docsheet kr-docsheet--picker">
      <h2 id={titleId} className="kr-docsheet__title">
        {i18n._('Expiry date')}
      </h2>
      <input
        ref={field}
        className="kr-field__input kr-docsheet__date"
        type="date"
        aria-label={i18n._('Expiry date')}
        value={value}
        min={dayIso(bounds.min)}
        max={dayIso(bounds.max)}
        onChange={(e) => setValue(e.target.value)}
      />
      <div className="kr-docsheet__send kr-docsheet__pair">
        <button type="button" className="kr-btn kr-btn--outline" onClick={() => done(null)}>
          {i18n._('Cancel')}
        </button>
        <button
          type="button"
          className="kr-btn"
          disabled={!inRange}
          onClick={() => done(inRange ? day : null)}
        >
          {i18n._('Set date')}
        </button>
      </div>
    </div>
  );
}
