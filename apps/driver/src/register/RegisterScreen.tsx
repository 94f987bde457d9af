/**
 * The registration form of a new phone number, in three steps (about you, your vehicle, getting paid), then the
 * code screen: the fields travel with the code to "auth/verify", which creates the account. The form stays in the
 * stack under the code screen, so going back from there returns to the last step with every value kept. The app
 * bar's arrow steps back (closing the form on the first step); the system back closes the form from any step.
 */
import checkCircle from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import verifiedUser from '@material-symbols/svg-400/rounded/verified_user-fill.svg?raw';
import { Api, toI } from '@tovra/core/api';
import { i18n, useI18n } from '@tovra/core/i18n';
import { useNav, usePage } from '@tovra/core/nav';
import { KR, krHead } from '@tovra/core/theme';
import { AppBar, ColourPicker, GenderPicker, Icon, toast, VehicleBadge } from '@tovra/core/widgets';
import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { usePages } from '../pages.ts';
import './register.css';
import {
  _driverTypes,
  _needsAc,
  _valid,
  type RegisterForm,
  registrationFields,
  STEP_ERRORS,
  type Step,
  startForm,
  type TextKey,
} from './registration.ts';
import { otpPage } from './signIn.tsx';

const STEPS: readonly { heading: string; line: string }[] = [
  { heading: /*i18n*/ 'About you', line: /*i18n*/ 'Tell us who you are. This must match your Ghana Card.' },
  {
    heading: /*i18n*/ 'Your vehicle',
    line: /*i18n*/ 'Choose the vehicle you will drive and its registration.',
  },
  { heading: /*i18n*/ 'Getting paid', line: /*i18n*/ 'Your earnings are paid to this Mobile Money number.' },
];

const NEXT_STEPS = [
  /*i18n*/ 'Verify your phone number',
  /*i18n*/ 'Send photos of your documents',
  /*i18n*/ 'Our team checks your documents',
  /*i18n*/ 'You get a notification when you are approved',
  /*i18n*/ 'Go online and start earning',
];

function vehicleTypes(): Readonly<Record<string, unknown>>[] {
  return Api.I.config?.vehicleTypes ?? [];
}

export function RegisterScreen({ phone, testCode }: { phone: string; testCode: string | null }): ReactNode {
  useI18n();
  const nav = useNav();
  const page = usePage();
  const pages = usePages();
  const [form, setForm] = useState<RegisterForm>(() => startForm(phone, vehicleTypes()));
  const scroller = useRef<HTMLElement>(null);
  const types = vehicleTypes();
  const driverTypes = _driverTypes(types);

  // Each step starts at its top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on purpose whenever the step changes.
  useEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, [form.step]);

  // A step's error is about that step: it goes once the step is left (passed or stepped back from) or the form
  // is closed, instead of hanging over the next one.
  const stepError = useRef<(() => void) | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the clean-up runs on purpose whenever the step changes.
  useEffect(
    () => () => {
      stepError.current?.();
      stepError.current = null;
    },
    [form.step],
  );

  const set = (key: TextKey, value: string) =>
    setForm((f) => ({ ...f, fields: { ...f.fields, [key]: value } }));

  const back = () => {
    if (form.step > 0) setForm((f) => ({ ...f, step: (f.step - 1) as Step }));
    else nav.popPage(page);
  };

  const _next = () => {
    if (!_valid(form)) {
      stepError.current = toast(i18n._(STEP_ERRORS[form.step as 0 | 1]), { error: true });
      return;
    }
    if (form.step < 2) {
      setForm((f) => ({ ...f, step: (f.step + 1) as Step }));
      return;
    }
    void nav.push(otpPage(pages, phone, testCode, registrationFields(form, vehicleTypes())));
  };

  const _field = (
    key: TextKey,
    label: string,
    {
      cap = 'words',
      hint,
      kb = 'text',
    }: { cap?: 'words' | 'characters' | 'none'; hint?: string; kb?: 'text' | 'tel' } = {},
  ): ReactNode => (
    <TextField
      key={key}
      name={key}
      label={label}
      hint={hint}
      cap={cap}
      kb={kb}
      value={form.fields[key]}
      onChange={(v) => set(key, v)}
    />
  );

  const step = STEPS[form.step]!;
  let controls: ReactNode;
  if (form.step === 0) {
    controls = (
      <>
        {_field('first_name', i18n._('First name'), { hint: i18n._('As on your Ghana Card') })}
        {_field('surname', i18n._('Surname'))}
        <div className="kr-reg__gap">
          <GenderPicker value={form.gender ?? ''} onChanged={(g) => setForm((f) => ({ ...f, gender: g }))} />
        </div>
        {_field('ghana_card', i18n._('Ghana Card number'), { hint: 'GHA-000000000-0', cap: 'characters' })}
        {_field('license_number', i18n._('Driving licence number'), { cap: 'characters' })}
      </>
    );
  } else if (form.step === 1) {
    const many = driverTypes.length >= 3;
    controls = (
      <>
        <fieldset className="kr-fieldset kr-reg__tiles" style={{ gap: many ? 8 : 12 } as CSSProperties}>
          <legend className="kr-reg__legend">{i18n._('Vehicle')}</legend>
          {driverTypes.map((t) => {
            const id = toI(t.id);
            const on = id === form.vehicleType;
            return (
              <label key={id} className={`kr-reg__tile${on ? ' kr-reg__tile--on' : ''}`}>
                <input
                  className="kr-choice-input"
                  type="radio"
                  name="vehicle_type"
                  value={id}
                  checked={on}
                  onChange={() => setForm((f) => ({ ...f, vehicleType: id }))}
                />
                <VehicleBadge icon={typeof t.icon === 'string' ? t.icon : null} size={many ? 44 : 56} />
                <span className="kr-reg__tile-name">{String(t.name ?? '')}</span>
                <span className="kr-reg__tile-seats">
                  {i18n._('{seats} seats', { seats: String(t.seats ?? '') })}
                </span>
              </label>
            );
          })}
        </fieldset>
        {_needsAc(types, form.vehicleType) ? (
          <label className="kr-reg__ac">
            <input
              type="checkbox"
              checked={form.ac}
              onChange={(e) => {
                const ac = e.target.checked;
                setForm((f) => ({ ...f, ac }));
              }}
            />
            <span>
              <span className="kr-reg__ac-title">{i18n._('My car has working air-conditioning (AC)')}</span>
              <span className="kr-reg__ac-line">
                {i18n._(
                  'Optional. You will send a photo of it working; once our team approves it, passengers who want AC can book you.',
                )}
              </span>
            </span>
          </label>
        ) : null}
        {_field('plate_number', i18n._('Plate number'), { hint: 'AS 1234-24', cap: 'characters' })}
        {_field('vehicle_make', i18n._('Make & model'), {
          hint: i18n._('e.g. Apsonic tricycle / Toyota Vitz'),
        })}
        <div className="kr-reg__gap">
          <ColourPicker value={form.fields.vehicle_color} onChanged={(name) => set('vehicle_color', name)} />
        </div>
      </>
    );
  } else {
    controls = (
      <>
        {_field('momo_number', i18n._('Mobile Money number'), { kb: 'tel', cap: 'none' })}
        <div className="kr-reg__next">
          <div className="kr-reg__next-head">
            <Icon svg={verifiedUser} size={22} color={KR.green} />
            <span>{i18n._('What happens next')}</span>
          </div>
          <ul className="kr-reg__next-list">
            {NEXT_STEPS.map((line) => (
              <li key={line}>
                <Icon svg={checkCircle} size={18} color={KR.green} />
                {i18n._(line)}
              </li>
            ))}
          </ul>
          <p className="kr-reg__note">
            {i18n._('After you verify your phone, take photos of your documents in the app.')}
          </p>
        </div>
      </>
    );
  }

  return (
    <>
      <AppBar title={i18n._('Step {step} of {count}', { step: form.step + 1, count: 3 })} onBack={back} />
      <div className="kr-reg__progress" aria-hidden="true">
        {[0, 1, 2].map((i) => (
          <span key={i} className={i <= form.step ? 'kr-reg__seg kr-reg__seg--on' : 'kr-reg__seg'} />
        ))}
      </div>
      <main className="kr-reg" ref={scroller} data-step={form.step}>
        <h2 className="kr-reg__heading" style={krHead(24)}>
          {i18n._(step.heading)}
        </h2>
        <p className="kr-reg__line">{i18n._(step.line)}</p>
        {controls}
      </main>
      <div className="kr-reg__bottom">
        <button type="button" className="kr-btn" onClick={_next}>
          {form.step === 2 ? i18n._('Verify phone & submit') : i18n._('Next')}
        </button>
      </div>
    </>
  );
}

function TextField({
  name,
  label,
  hint,
  cap,
  kb,
  value,
  onChange,
}: {
  name: string;
  label: string;
  hint: string | undefined;
  cap: 'words' | 'characters' | 'none';
  kb: 'text' | 'tel';
  value: string;
  onChange: (value: string) => void;
}): ReactNode {
  const id = useId();
  return (
    <div className="kr-field">
      <input
        id={id}
        className="kr-field__input"
        name={name}
        type={kb}
        inputMode={kb === 'tel' ? 'tel' : 'text'}
        autoCapitalize={cap}
        autoComplete="off"
        // The floating label needs a placeholder to know the field is empty; a space shows nothing.
        placeholder={hint ?? ' '}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <label className="kr-field__label" htmlFor={id}>
        {label}
      </label>
    </div>
  );
}
