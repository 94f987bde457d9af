/**
 * Development gallery: every shared control and display component in its states (idle, busy, selected, error,
 * disabled) on one scrolling page. The app shows it instead of itself at /?gallery in development builds only; it is
 * not part of the widgets barrel, and nothing in production imports it.
 */

import call from '@material-symbols/svg-400/rounded/call-fill.svg?raw';
import check from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import flame from '@material-symbols/svg-400/rounded/local_fire_department-fill.svg?raw';
import menu from '@material-symbols/svg-400/rounded/menu.svg?raw';
import myLocation from '@material-symbols/svg-400/rounded/my_location-fill.svg?raw';
import bell from '@material-symbols/svg-400/rounded/notifications-fill.svg?raw';
import receipt from '@material-symbols/svg-400/rounded/receipt_long-fill.svg?raw';
import schedule from '@material-symbols/svg-400/rounded/schedule-fill.svg?raw';
import sos from '@material-symbols/svg-400/rounded/sos-fill.svg?raw';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { PlatformProvider } from '../platform/context.tsx';
import { createWebPlatform } from '../platform/web.ts';
import { applyTheme } from '../theme/buildTheme.ts';
import { KR, krHead } from '../theme/colors.ts';
import { AppCard } from './AppCard.tsx';
import { Avatar } from './Avatar.tsx';
import {
  BusyButton,
  ColourPicker,
  confirmDialog,
  GenderPicker,
  NetworkPicker,
  RoundButton,
  SlideToConfirm,
  StarPicker,
  toast,
} from './controls.ts';
import { EmptyState } from './EmptyState.tsx';
import { Icon } from './Icon.tsx';
import { KV } from './KV.tsx';
import { MapSheet } from './MapSheet.tsx';
import { Pill } from './Pill.tsx';
import { RouteSummary } from './RouteSummary.tsx';
import { ScreenFailed } from './ScreenBoundary.tsx';
import { SectionTitle } from './SectionTitle.tsx';
import { stopNames } from './stopNames.ts';
import { VehicleBadge } from './VehicleBadge.tsx';
import { CAR_COLORS, carColor, vehicleColor, vehicleIcon } from './vehicles.ts';

const VEHICLE_KEYS = ['pragia', 'tricycle', 'okada', 'taxi', 'private', 'comfort', 'car', 'bus', 'van', ''];

/** A small portrait drawn inline, so the gallery needs no network for its photo. */
const PHOTO = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="#F1D9C0"/>' +
    '<circle cx="50" cy="40" r="20" fill="#7A4B2A"/><path d="M10 100 C14 70 86 70 90 100 Z" fill="#2F6FED"/></svg>',
)}`;
/** Not an image: the browser fails to decode it, which is the avatar's error state. */
const BROKEN_PHOTO = 'data:text/plain,not-an-image';

const STOPS_JSON = [{ address: 'Kwame Nkrumah Circle' }, { lat: 5.56 }, { address: 'Osu Oxford Street' }];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const page: CSSProperties = {
  minHeight: '100dvh',
  padding: 'calc(16px + env(safe-area-inset-top)) 16px calc(32px + env(safe-area-inset-bottom))',
  background: KR.bg,
  color: KR.ink,
};
const row: CSSProperties = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 };
const stack: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12 };
const caption: CSSProperties = { fontSize: 11.5, color: KR.muted, fontWeight: 600 };

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }): ReactNode {
  return (
    <section data-section={id} style={{ marginTop: 18 }}>
      <SectionTitle text={title} />
      <AppCard padding={16}>{children}</AppCard>
    </section>
  );
}

function Labelled({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, minWidth: 56 }}>
      {children}
      <span style={caption}>{label}</span>
    </div>
  );
}

function Vehicles(): ReactNode {
  return (
    <>
      <Section id="vehicle-badge" title="VEHICLE BADGE">
        <div style={stack}>
          <div style={row}>
            {VEHICLE_KEYS.map((key) => (
              <Labelled key={key} label={key === '' ? '(none)' : key}>
                <VehicleBadge icon={key} size={56} />
              </Labelled>
            ))}
          </div>
          <span style={caption}>44 and 34 (the map marker's size)</span>
          <div style={row}>
            {['pragia', 'taxi', 'car', 'bus'].map((key) => (
              <VehicleBadge key={key} icon={key} size={44} />
            ))}
            {['pragia', 'taxi', 'car', 'bus'].map((key) => (
              <VehicleBadge key={`s${key}`} icon={key} size={34} />
            ))}
          </div>
        </div>
      </Section>
      <Section id="vehicle-icon" title="VEHICLE ICON AND COLOUR">
        <div style={row}>
          {['pragia', 'private', 'comfort', 'okada', 'bus', 'taxi', 'tricycle'].map((key) => (
            <Labelled key={key} label={key}>
              <Icon svg={vehicleIcon(key)} size={28} color={vehicleColor(key)} />
            </Labelled>
          ))}
        </div>
      </Section>
      <Section id="car-color" title="CAR COLOUR">
        <div style={{ ...row, gap: 8 }}>
          {CAR_COLORS.map(([name, color]) => (
            <Labelled key={name} label={name}>
              <span style={swatch(color)} />
            </Labelled>
          ))}
        </div>
        <div style={{ ...row, marginTop: 14 }}>
          {['Navy blue', 'Wine red', 'Dark grey', 'teal'].map((name) => (
            <Labelled key={name} label={name}>
              <span style={swatch(carColor(name))} />
            </Labelled>
          ))}
        </div>
      </Section>
    </>
  );
}

const swatch = (color: string | null): CSSProperties => ({
  width: 28,
  height: 28,
  borderRadius: 8,
  background: color ?? KR.bg,
  border: color ? '1px solid rgba(0, 0, 0, 0.12)' : `1px dashed ${KR.muted}`,
});

function People(): ReactNode {
  return (
    <>
      <Section id="avatar" title="AVATAR">
        <div style={row}>
          <Labelled label="58">
            <Avatar name="Kwame Mensah" size={58} />
          </Labelled>
          <Labelled label="60">
            <Avatar name="  ama   kofi  boateng " size={60} />
          </Labelled>
          <Labelled label="52 photo">
            <Avatar name="Kwame Mensah" photo={PHOTO} size={52} />
          </Labelled>
          <Labelled label="error">
            <span data-avatar-case="broken">
              <Avatar name="Esi Owusu" photo={BROKEN_PHOTO} size={52} />
            </span>
          </Labelled>
          <Labelled label="no name">
            <Avatar name="" size={38} />
          </Labelled>
          <Labelled label="18">
            <Avatar name="Ama" size={18} />
          </Labelled>
        </div>
      </Section>
      <Section id="pill" title="PILL">
        <div style={{ ...row, gap: 8 }}>
          <Pill text="Online" color={KR.green} />
          <Pill text="Offline" color={KR.grey} />
          <Pill text="pending" color={KR.waiting} icon={schedule} />
          <Pill text="failed" color={KR.red} />
          <Pill text="paid" color={KR.green} icon={check} />
          <Pill text="Busy now" color="#E8730C" />
          <Pill text="Brand" color="var(--kr-brand)" />
        </div>
      </Section>
    </>
  );
}

function Trips(): ReactNode {
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Section id="route-summary" title="ROUTE SUMMARY">
        <div style={stack}>
          <span style={caption}>no stops</span>
          <RouteSummary pickup="Accra Mall, Tetteh Quarshie" dropoff="Kotoka International Airport" />
          <span style={caption}>three stops, the first done; long names cut</span>
          <RouteSummary
            pickup="University of Ghana, Legon, main gate by the bus stop near the bank"
            dropoff="Labadi Beach Hotel"
            stops={stopNames(STOPS_JSON)}
            stopsDone={1}
          />
        </div>
      </Section>
      <Section id="kv" title="KEY-VALUE ROWS">
        <KV label="Trip fare" value="GH₵ 38.50" />
        <KV label="Commission" value="-GH₵ 5.78" valueColor={KR.red} />
        <KV label="Tips (included)" value="GH₵ 2.00" valueColor={KR.green} />
        <KV label="Collect in cash" value="GH₵ 38.50" strong />
        <KV label="You earn" value="GH₵ 32.72" strong valueColor={KR.green} />
      </Section>
      <section data-section="card" style={{ marginTop: 18 }}>
        <SectionTitle text="CARD" />
        <div style={stack}>
          <AppCard>
            <strong>White card</strong>
            <div style={{ color: KR.muted, fontSize: 14 }}>A hairline border on white.</div>
          </AppCard>
          <AppCard color="#E7F7E7">
            <strong>Coloured card</strong>
            <div style={{ color: KR.muted, fontSize: 14 }}>No border on a fill.</div>
          </AppCard>
          <AppCard onTap={() => setTaps((n) => n + 1)}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
              <strong>Tap me</strong>
              <Pill text={`${taps} taps`} color={KR.green} />
            </div>
          </AppCard>
          <AppCard color={KR.ink} onTap={() => setTaps((n) => n + 1)}>
            <span style={{ color: '#fff', fontWeight: 700 }}>Dark card, tappable</span>
          </AppCard>
        </div>
      </section>
      <Section id="stop-names" title="STOP NAMES">
        <code style={{ fontSize: 12, wordBreak: 'break-all', color: KR.secondaryText }}>
          {JSON.stringify(STOPS_JSON)}
        </code>
        <div style={{ marginTop: 8, fontWeight: 700 }}>{stopNames(STOPS_JSON).join(' · ')}</div>
      </Section>
      <section data-section="empty-state" style={{ marginTop: 18 }}>
        <SectionTitle text="EMPTY STATE" />
        <AppCard padding={0}>
          <EmptyState icon={receipt} title="No trips yet" text="Go online to start receiving trips." />
        </AppCard>
        <div style={{ height: 12 }} />
        <AppCard padding={0}>
          <EmptyState
            icon={bell}
            title="No notifications yet"
            text="Announcements and offers will appear here."
          />
        </AppCard>
      </section>
      <section data-section="screen-failed" style={{ marginTop: 18 }}>
        <SectionTitle text="SCREEN THAT COULD NOT OPEN" />
        <AppCard padding={0}>
          <ScreenFailed onRetry={() => {}} onBack={() => {}} />
        </AppCard>
        <div style={{ height: 12 }} />
        <AppCard padding={0}>
          <ScreenFailed onRetry={() => {}} onBack={null} bar={false} />
        </AppCard>
      </section>
      <section data-section="map-sheet" style={{ marginTop: 18 }}>
        <SectionTitle text="MAP SHEET" />
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            minHeight: 300,
            borderRadius: 20,
            overflow: 'hidden',
            background: 'repeating-linear-gradient(45deg, #E3EAE6 0 14px, #EDF2EF 14px 28px)',
          }}
        >
          <MapSheet padding={20}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <VehicleBadge icon="pragia" size={44} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={krHead(19)}>You are online</div>
                <div style={{ color: KR.muted, fontSize: 14 }}>Waiting for trip requests nearby.</div>
              </div>
              <Pill text="Online" color={KR.green} />
            </div>
          </MapSheet>
        </div>
      </section>
    </>
  );
}

const NETWORKS = [
  { key: 'mtn', label: 'MTN MoMo' },
  { key: 'telecel', label: 'Telecel Cash' },
  { key: 'at', label: 'AT Money' },
  { key: 'other', label: 'Other wallet' },
];

function Controls(): ReactNode {
  const [stars, setStars] = useState(3);
  const [colour, setColour] = useState('navy BLUE ');
  const [network, setNetwork] = useState('mtn');
  const [gender, setGender] = useState('');
  const [signOut, setSignOut] = useState('—');
  return (
    <>
      <Section id="slide-to-confirm" title="SLIDE TO CONFIRM">
        <div style={stack}>
          <SlideToConfirm label="Slide to start trip" color={KR.green} onConfirm={() => wait(2000)} />
          <SlideToConfirm label="Slide to arrive" onConfirm={() => wait(2000)} />
          <SlideToConfirm
            label="Slide (fails)"
            color={KR.red}
            onConfirm={async () => {
              await wait(1200);
              toast('The trip could not be updated.', { error: true });
            }}
          />
        </div>
      </Section>
      <Section id="busy-button" title="BUSY BUTTON">
        <div style={stack}>
          <BusyButton label="Go online" onPressed={() => wait(2000)} />
          <BusyButton label="Call passenger" icon={call} color={KR.green} onPressed={() => wait(2000)} />
          <BusyButton
            label="Fails after a second"
            color={KR.red}
            onPressed={async () => {
              await wait(1000);
              toast('No connection. Check your internet and try again.', { error: true });
            }}
          />
          <BusyButton label="Disabled (no action)" onPressed={null} />
          <BusyButton
            label="A very long label that does not fit on one line of the button"
            onPressed={() => wait(500)}
          />
        </div>
      </Section>
      <Section id="round-button" title="ROUND BUTTON">
        <div style={row}>
          <RoundButton icon={menu} label="Menu" onTap={() => toast('Menu')} />
          <RoundButton icon={myLocation} label="Re-centre" onTap={() => toast('Re-centre')} />
          <RoundButton icon={flame} label="Busy areas" onTap={() => toast('Busy areas')} />
          <RoundButton icon={sos} label="SOS" color={KR.red} iconColor="#FFFFFF" onTap={() => toast('SOS')} />
          <RoundButton
            icon={call}
            label="Call"
            size={44}
            color={KR.green}
            iconColor="#FFFFFF"
            onTap={() => {}}
          />
        </div>
      </Section>
      <Section id="star-picker" title="STAR PICKER">
        <div style={stack}>
          <StarPicker value={stars} onChanged={setStars} />
          <StarPicker value={0} onChanged={() => {}} label="No stars" />
          <StarPicker value={5} onChanged={() => {}} label="Five stars" />
        </div>
      </Section>
      <Section id="colour-picker" title="COLOUR PICKER">
        <div style={stack}>
          <ColourPicker value={colour} onChanged={setColour} />
          <span style={caption}>value: {JSON.stringify(colour)}</span>
          <ColourPicker value="Wine" onChanged={() => {}} />
        </div>
      </Section>
      <Section id="network-picker" title="NETWORK PICKER">
        <div style={stack}>
          <NetworkPicker networks={NETWORKS} value={network} onChanged={setNetwork} />
          <NetworkPicker
            networks={NETWORKS.slice(0, 3)}
            value="none"
            onChanged={() => {}}
            label="None selected"
          />
        </div>
      </Section>
      <Section id="gender-picker" title="GENDER PICKER">
        <div style={stack}>
          <GenderPicker value={gender} onChanged={setGender} />
          <GenderPicker value="female" onChanged={() => {}} />
        </div>
      </Section>
      <Section id="toast" title="MESSAGE BAR AND DIALOG">
        <div style={stack}>
          <button type="button" className="kr-btn kr-btn--outline" onClick={() => toast('Trip accepted')}>
            Show a message
          </button>
          <button
            type="button"
            className="kr-btn kr-btn--outline"
            onClick={() => toast('Could not reach the server.', { error: true })}
          >
            Show an error
          </button>
          <button
            type="button"
            className="kr-btn kr-btn--outline"
            onClick={async () => setSignOut((await confirmDialog()) ? 'Sign out' : 'Stay')}
          >
            Sign out? (answer: {signOut})
          </button>
        </div>
      </Section>
    </>
  );
}

export function Gallery(): ReactNode {
  // The controls that give haptic feedback reach it through the platform, the browser's here.
  const [platform] = useState(createWebPlatform);
  useEffect(() => {
    void applyTheme(KR.defaultBrand);
    document.title = 'Widgets';
  }, []);
  return (
    <PlatformProvider platform={platform}>
      <main data-gallery style={page}>
        <h1 style={{ ...krHead(26), margin: '4px 0 0' }}>Widgets</h1>
        <p style={{ margin: '4px 0 0', color: KR.muted, fontSize: 14 }}>
          Shared controls and display components in their states.
        </p>
        <Vehicles />
        <People />
        <Trips />
        <Controls />
      </main>
    </PlatformProvider>
  );
}
