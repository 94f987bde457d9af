/**
 * The documents page, in its two modes: "Last step" right after a sign-up with documents missing (no back arrow;
 * the bottom button leads on to the home with the whole stack replaced), or "My documents" (back arrow; the button
 * closes the page). It shows the face photo, a tile per document the backend lists, the vehicle card and the
 * vehicle photo; its state is `DocumentsModel`, and each document is sent from the capture sheet (`DocSheet`).
 */
import addPhotoIcon from '@material-symbols/svg-400/rounded/add_a_photo.svg?raw';
import renewIcon from '@material-symbols/svg-400/rounded/autorenew.svg?raw';
import brokenIcon from '@material-symbols/svg-400/rounded/broken_image.svg?raw';
import docIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import hourglassIcon from '@material-symbols/svg-400/rounded/hourglass_top.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import galleryIcon from '@material-symbols/svg-400/rounded/photo_library.svg?raw';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified.svg?raw';
import { Api } from '@tovra/core/api';
import { useI18n } from '@tovra/core/i18n';
import { faceVerificationOn, type LiveSelfie, takeLiveSelfie } from '@tovra/core/liveness';
import { useNav, usePage } from '@tovra/core/nav';
import { type Platform, usePlatform } from '@tovra/core/platform';
import { KR } from '@tovra/core/theme';
import {
  AppBar,
  Avatar,
  DialogActions,
  DialogText,
  DialogTitle,
  Icon,
  openDialog,
  openSheet,
  PullToRefresh,
  Spinner,
  toast,
  vehicleIcon,
} from '@tovra/core/widgets';
import { type ReactNode, useEffect, useState } from 'react';
import { usePages } from '../pages.ts';
import { type CaptureServices, openDocSheet } from './DocSheet.tsx';
import { takeFacePhoto } from './facePhoto.ts';
import { type DocsBackend, DocumentsModel } from './model.ts';
import type { DocItem, DocsDriver } from './records.ts';
import {
  bottomButton,
  type DocStatus,
  docNote,
  docStatus,
  progressText,
  TEXT,
  vehicleCard,
} from './rules.ts';
import { type Upload, uploadPercent } from './upload.ts';
import { openVehicleSheet } from './VehicleSheet.tsx';
import './documents.css';
import { useStore } from '@tovra/core/store';

const CAMERA_FAILED = /*i18n*/ 'Could not open the camera. Check the app permissions.';

const STATUS_ICONS: Record<DocStatus['icon'], string> = {
  renew: renewIcon,
  lock: lockIcon,
  hourglass: hourglassIcon,
  error: errorIcon,
  add: addPhotoIcon,
};

export function DocumentsPage({ onboarding }: { onboarding: boolean }): ReactNode {
  const nav = useNav();
  const page = usePage();
  const pages = usePages();
  const platform = usePlatform();
  const done = () => {
    if (page.signal.aborted) return;
    if (onboarding) nav.resetTo(pages.home());
    else nav.popPage(page);
  };
  return (
    <DocumentsView
      onboarding={onboarding}
      api={Api.I}
      platform={platform}
      signal={page.signal}
      onBack={onboarding ? null : () => nav.popPage(page)}
      onDone={done}
      liveSelfie={() => takeLiveSelfie(nav, 'profile')}
    />
  );
}

/** The page without the page stack, for tests: the backend, the phone services and the page's signal come in. */
export function DocumentsView({
  onboarding,
  api,
  platform,
  signal,
  onBack,
  onDone,
  liveSelfie,
}: {
  onboarding: boolean;
  api: DocsBackend;
  platform: Pick<Platform, 'imagePicker' | 'documentScanner' | 'pdfPicker' | 'clock'>;
  signal: AbortSignal;
  onBack: (() => void) | null;
  onDone: () => void;
  /** The live selfie; without it the face photo is a plain camera photo. */
  liveSelfie?: () => Promise<LiveSelfie | undefined>;
}): ReactNode {
  const [model] = useState(() => new DocumentsModel(api, signal));
  const snap = useStore(model);
  const i18n = useI18n();

  useEffect(() => {
    void model.load();
  }, [model]);

  const services: CaptureServices = {
    imagePicker: platform.imagePicker,
    documentScanner: platform.documentScanner,
    pdfPicker: platform.pdfPicker,
    now: () => new Date(platform.clock.now()),
  };

  async function openDoc(doc: DocItem): Promise<void> {
    const name = doc.name;
    if (doc.locked) {
      await openDialog<null>(
        ({ close, titleId, textId }) => (
          <>
            <div className="kr-docs-dialog-icon">
              <Icon svg={verifiedIcon} size={44} color={KR.green} />
            </div>
            <DialogTitle id={titleId}>{i18n._('{name} approved', { name })}</DialogTitle>
            <DialogText id={textId}>
              {i18n._(
                'This document is checked and locked. You can send a new one when it is close to expiring, or if our team asks for it. If something changed, contact support.',
              )}
            </DialogText>
            <DialogActions>
              <button type="button" className="kr-btn" onClick={() => close(null)}>
                {i18n._('OK')}
              </button>
            </DialogActions>
          </>
        ),
        { dismissed: null, name: 'doc-locked' },
      );
      return;
    }
    const r = await openDocSheet(doc, api, services, model.getSnapshot().driver);
    if (r === null || signal.aborted) return;
    model.applyDocUpload(r);
    toast(i18n._('{name} sent for review', { name }));
  }

  async function facePhoto(): Promise<void> {
    let shot: Awaited<ReturnType<typeof takeFacePhoto>>;
    try {
      shot = await takeFacePhoto(platform.imagePicker, liveSelfie);
    } catch {
      if (!signal.aborted) toast(i18n._(CAMERA_FAILED), { error: true });
      return;
    }
    if (shot === null || signal.aborted) return;
    const r = await model.uploadPhoto('face', shot.file, shot.live);
    if (r === null) return;
    toast(r.ok ? i18n._('Photo saved. Passengers will see it.') : (r.error ?? ''), { error: !r.ok });
  }

  async function resend(kind: 'face' | 'vehicle'): Promise<void> {
    const r = await model.resendPhoto(kind);
    if (r === null) return;
    const saved =
      kind === 'face'
        ? i18n._('Photo saved. Passengers will see it.')
        : i18n._('Vehicle photo saved. Passengers will see it.');
    toast(r.ok ? saved : (r.error ?? ''), { error: !r.ok });
  }

  async function vehiclePhoto(source: 'camera' | 'gallery'): Promise<void> {
    let file: Awaited<ReturnType<typeof platform.imagePicker.pick>>;
    try {
      file = await platform.imagePicker.pick({ source, quality: 80, maxWidth: 1400 });
    } catch {
      if (!signal.aborted) toast(i18n._(CAMERA_FAILED), { error: true });
      return;
    }
    if (file === null || signal.aborted) return;
    const r = await model.uploadPhoto('vehicle', file);
    if (r === null) return;
    toast(r.ok ? i18n._('Vehicle photo saved. Passengers will see it.') : (r.error ?? ''), { error: !r.ok });
  }

  async function vehiclePhotoMenu(): Promise<void> {
    const source = await openSheet<'camera' | 'gallery' | null>(
      ({ close }) => (
        <div className="kr-docs-menu">
          <button type="button" className="kr-docs-menu__item" onClick={() => close('camera')}>
            <Icon svg={cameraIcon} size={24} />
            {i18n._('Take a photo')}
          </button>
          <button type="button" className="kr-docs-menu__item" onClick={() => close('gallery')}>
            <Icon svg={galleryIcon} size={24} />
            {i18n._('Choose from gallery')}
          </button>
        </div>
      ),
      { dismissed: null, name: 'vehicle-photo', height: 'auto', label: i18n._('Vehicle photo') },
    );
    if (source !== null && !signal.aborted) await vehiclePhoto(source);
  }

  async function editVehicle(): Promise<void> {
    const driver = await openVehicleSheet(model.getSnapshot().driver, api);
    if (driver === null || signal.aborted) return;
    model.setDriver(driver);
    toast(i18n._('Vehicle details saved'));
    void model.load();
  }

  const button = bottomButton(onboarding, snap.summary);
  let body: ReactNode;
  if (snap.docs === null) {
    body =
      snap.loadError === null ? (
        <div className="kr-docs-center" data-docs-loading="">
          <Spinner size={36} color="var(--kr-brand)" />
        </div>
      ) : (
        <div className="kr-docs-center">
          <p className="kr-docs-error">{snap.loadError}</p>
          <button
            type="button"
            className="kr-btn kr-btn--outline kr-docs-retry"
            onClick={() => void model.load()}
          >
            {i18n._('Try again')}
          </button>
        </div>
      );
  } else {
    const progress = progressText(snap.summary);
    const complete = snap.summary.uploaded >= snap.summary.required;
    body = (
      <PullToRefresh onRefresh={() => model.load()} className="kr-docs-list">
        <h2 className="kr-docs-head">{i18n._('Your documents')}</h2>
        <p className="kr-docs-lead">
          {i18n._('Take a clear photo of each one. Everything is checked by our team.')}
        </p>
        <FaceTile
          snap={snap}
          upload={model.face}
          onTake={() => void facePhoto()}
          onResend={() => void resend('face')}
        />
        {snap.docs.map((doc) => (
          <DocTile key={doc.typeId || doc.name} doc={doc} onTap={() => void openDoc(doc)} />
        ))}
        <VehicleCardTile driver={snap.driver} onTap={() => void editVehicle()} />
        <VehiclePhotoTile
          snap={snap}
          upload={model.vehiclePhoto}
          onChange={() => void vehiclePhotoMenu()}
          onResend={() => void resend('vehicle')}
        />
        {snap.docs.length === 0 ? (
          <p className="kr-docs-none">{i18n._('No documents are needed right now.')}</p>
        ) : null}
        {progress !== null ? (
          <div
            className="kr-docs-progress"
            data-complete={complete}
            style={
              complete
                ? { background: '#E7F7E7', color: TEXT.green }
                : { background: '#F6F7F9', color: '#3A4556' }
            }
          >
            {progress}
          </div>
        ) : null}
      </PullToRefresh>
    );
  }

  return (
    <>
      <AppBar title={onboarding ? i18n._('Last step') : i18n._('My documents')} onBack={onBack} />
      <main className="kr-docs" aria-label={i18n._('Documents')} data-onboarding={onboarding}>
        {body}
      </main>
      <div className="kr-docs-bottom">
        <button
          type="button"
          className={button.outlined ? 'kr-btn kr-btn--outline' : 'kr-btn'}
          onClick={onDone}
        >
          {i18n._(button.label)}
        </button>
      </div>
    </>
  );
}

function useUpload(upload: Upload) {
  return useStore(upload);
}

function UploadMark({ upload }: { upload: Upload }): ReactNode {
  const s = useUpload(upload);
  const percent = uploadPercent(s);
  const i18n = useI18n();
  return (
    <span className="kr-docs-uploading" role="status" aria-label={i18n._('Uploading')}>
      <Spinner size={22} color="var(--kr-brand)" />
      {percent !== null ? <span>{i18n._('{percent}%', { percent })}</span> : null}
    </span>
  );
}

/** "Send again" for a photo whose upload failed, beside the way to take another. */
function SendAgain({ onResend }: { onResend: () => void }): ReactNode {
  const i18n = useI18n();
  return (
    <button type="button" className="kr-docs-action kr-docs-action--again" onClick={onResend}>
      {i18n._('Send again')}
    </button>
  );
}

function FaceTile({
  snap,
  upload,
  onTake,
  onResend,
}: {
  snap: ReturnType<DocumentsModel['getSnapshot']>;
  upload: Upload;
  onTake: () => void;
  onResend: () => void;
}): ReactNode {
  const uploading = useUpload(upload).phase === 'sending';
  const photo = snap.driver.photo;
  const has = photo !== '';
  const approved = snap.driver.status === 'approved';
  const i18n = useI18n();
  return (
    <div
      className={snap.keptFace && !uploading ? 'kr-docs-tile kr-docs-tile--wrap' : 'kr-docs-tile'}
      data-tile="photo"
      data-alert={!has && snap.photoRequired}
    >
      <Avatar name={snap.driver.name} photo={has ? photo : null} size={56} />
      <div className="kr-docs-tile__body">
        <div className="kr-docs-tile__text">
          <div className="kr-docs-tile__title">{i18n._('Your photo')}</div>
          <div className="kr-docs-tile__line" style={{ color: has ? TEXT.green : TEXT.grey }}>
            {has
              ? i18n._('Passengers see this when you accept a trip')
              : faceVerificationOn()
                ? i18n._('Live selfie: you move your head or blink')
                : i18n._('A clear photo of your face, no sunglasses or cap')}
          </div>
        </div>
        {uploading ? (
          <UploadMark upload={upload} />
        ) : has && approved ? null : (
          <button type="button" className="kr-docs-action" onClick={onTake}>
            {has ? i18n._('Change') : i18n._('Add')}
          </button>
        )}
      </div>
      {snap.keptFace && !uploading ? <SendAgain onResend={onResend} /> : null}
    </div>
  );
}

function DocTile({ doc, onTap }: { doc: DocItem; onTap: () => void }): ReactNode {
  useI18n();
  const status = docStatus(doc);
  const note = docNote(doc);
  return (
    <button
      type="button"
      className="kr-docs-tile kr-docs-tile--doc"
      data-tile="doc"
      data-doc={doc.typeId}
      data-alert={status.alert}
      onClick={onTap}
    >
      <span className="kr-docs-badge">
        <Icon svg={docIcon} size={24} color="var(--kr-brand)" />
      </span>
      <span className="kr-docs-tile__text">
        <span className="kr-docs-tile__title">{doc.name}</span>
        <span className="kr-docs-tile__line" style={{ color: status.textColor }}>
          {status.line}
        </span>
        {note !== null ? (
          <span className="kr-docs-tile__note" style={{ color: TEXT.red }}>
            {note}
          </span>
        ) : null}
      </span>
      <Icon svg={STATUS_ICONS[status.icon]} size={24} color={status.color} />
    </button>
  );
}

function VehicleCardTile({ driver, onTap }: { driver: DocsDriver; onTap: () => void }): ReactNode {
  const i18n = useI18n();
  const card = vehicleCard(driver);
  return (
    <button
      type="button"
      className="kr-docs-tile kr-docs-tile--doc"
      data-tile="vehicle"
      data-alert={!card.hasColour}
      onClick={onTap}
    >
      <span className="kr-docs-swatch" style={{ background: card.fill }}>
        <Icon svg={vehicleIcon(driver.icon)} size={26} color={card.iconColor} />
      </span>
      <span className="kr-docs-tile__text">
        <span className="kr-docs-tile__title">{i18n._('Your vehicle')}</span>
        <span className="kr-docs-tile__line" style={{ color: card.hasColour ? TEXT.grey : TEXT.red }}>
          {card.subtitle}
        </span>
      </span>
      <Icon svg={editIcon} size={22} color={KR.muted} />
    </button>
  );
}

function VehiclePhotoTile({
  snap,
  upload,
  onChange,
  onResend,
}: {
  snap: ReturnType<DocumentsModel['getSnapshot']>;
  upload: Upload;
  onChange: () => void;
  onResend: () => void;
}): ReactNode {
  const uploading = useUpload(upload).phase === 'sending';
  const photo = snap.driver.vehiclePhoto;
  const has = photo !== '';
  const [broken, setBroken] = useState<string | null>(null);
  const i18n = useI18n();
  return (
    <div
      className="kr-docs-tile kr-docs-tile--column"
      data-tile="vehicle-photo"
      data-alert={!has && snap.vehiclePhotoRequired}
    >
      {has ? (
        <div className="kr-docs-vphoto">
          {broken === photo ? (
            <Icon svg={brokenIcon} size={40} color={KR.muted} />
          ) : (
            <img src={photo} alt={i18n._('Your vehicle')} onError={() => setBroken(photo)} />
          )}
        </div>
      ) : null}
      <div className="kr-docs-tile__row">
        <div className="kr-docs-tile__text">
          <div className="kr-docs-tile__title">{i18n._('Vehicle photo')}</div>
          <div className="kr-docs-tile__line" style={{ color: has ? TEXT.green : TEXT.grey }}>
            {has
              ? i18n._('Passengers use it to spot your vehicle')
              : i18n._('From the front, with the number plate showing')}
          </div>
        </div>
        {uploading ? (
          <UploadMark upload={upload} />
        ) : (
          <button type="button" className="kr-docs-action" title={i18n._('Vehicle photo')} onClick={onChange}>
            {has ? i18n._('Change') : i18n._('Add')}
          </button>
        )}
      </div>
      {snap.keptVehicle && !uploading ? (
        <div className="kr-docs-again">
          <SendAgain onResend={onResend} />
        </div>
      ) : null}
    </div>
  );
}
