/**
 * The vehicle details sheet: colour, make and model, number plate (fixed for an approved driver) and, except on a
 * Pragia, the air-conditioning switch. Save posts "driver/vehicle" and closes with the reply's driver; a
 * refusal stays in the sheet as a red line, with what was typed kept. Closed any other way it gives null.
 */

import { ActionKey, type ApiResult, type PostOptions } from '@tovra/core/api';
import { i18n, useI18n } from '@tovra/core/i18n';
import { BusyButton, ColourPicker, openSheet } from '@tovra/core/widgets';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { type DocsDriver, docsDriverOf } from './records.ts';
import { type Json, vehicleBody } from './rules.ts';
import './documents.css';

export interface VehicleBackend {
  post(route: string, body: Json, options?: PostOptions): Promise<ApiResult>;
}

export function openVehicleSheet(driver: DocsDriver, api: VehicleBackend): Promise<DocsDriver | null> {
  return openSheet<DocsDriver | null>(
    ({ close, titleId }) => <VehicleSheet driver={driver} api={api} titleId={titleId} close={close} />,
    { dismissed: null, name: 'vehicle', height: 'auto' },
  );
}

export function VehicleSheet({
  driver,
  api,
  titleId,
  close,
}: {
  driver: DocsDriver;
  api: VehicleBackend;
  titleId: string;
  close: (driver: DocsDriver) => void;
}): ReactNode {
  useI18n();
  const [alive] = useState(() => new AbortController());
  const [colour, setColour] = useState(driver.vehicleColor);
  const [make, setMake] = useState(driver.vehicleMake);
  const [plate, setPlate] = useState(driver.plateNumber);
  const [ac, setAc] = useState(driver.hasAc);
  const [error, setError] = useState<string | null>(null);
  // Save again with the same details after a lost reply is the same save.
  const [saveKey] = useState(() => new ActionKey());
  const makeId = useId();
  const plateId = useId();
  const approved = driver.status === 'approved';
  useEffect(() => () => alive.abort(), [alive]);

  async function save(): Promise<void> {
    const r = await saveKey.post(api, 'driver/vehicle', vehicleBody(driver, { colour, make, plate, ac }));
    if (alive.signal.aborted) return;
    if (!r.ok) {
      setError(r.error);
      return;
    }
    close(docsDriverOf(r.get('driver')));
  }

  return (
    <div className="kr-msheet__scroll kr-docsheet" data-vehicle-sheet="">
      <h2 id={titleId} className="kr-docsheet__title">
        {i18n._('Your vehicle')}
      </h2>
      <p className="kr-docsheet__desc">{i18n._('Passengers use these to find you at the pickup.')}</p>
      <ColourPicker value={colour} onChanged={setColour} />
      <div className="kr-field">
        <input
          id={makeId}
          className="kr-field__input"
          type="text"
          value={make}
          placeholder={i18n._('e.g. Toyota Vitz, Apsonic')}
          autoCapitalize="words"
          autoComplete="off"
          onChange={(e) => setMake(e.target.value)}
        />
        <label className="kr-field__label" htmlFor={makeId}>
          {i18n._('Make & model')}
        </label>
      </div>
      <div className="kr-field">
        <input
          id={plateId}
          className="kr-field__input"
          type="text"
          value={plate}
          placeholder="AS 1234-24"
          autoCapitalize="characters"
          autoComplete="off"
          disabled={approved}
          aria-describedby={approved ? `${plateId}-note` : undefined}
          onChange={(e) => setPlate(e.target.value.toUpperCase())}
        />
        <label className="kr-field__label" htmlFor={plateId}>
          {i18n._('Number plate')}
        </label>
      </div>
      {approved ? (
        <p id={`${plateId}-note`} className="kr-docsheet__note">
          {i18n._('To change your plate, contact support.')}
        </p>
      ) : null}
      {driver.icon !== 'pragia' ? (
        <label className="kr-docswitch">
          <span className="kr-docswitch__text">
            <span className="kr-docswitch__title">{i18n._('Working air-conditioning (AC)')}</span>
            <span className="kr-docswitch__line">
              {i18n._('Send a photo of it working. Once approved, passengers who want AC can book you.')}
            </span>
          </span>
          <input
            type="checkbox"
            role="switch"
            aria-checked={ac}
            className="kr-docswitch__input"
            checked={ac}
            onChange={(e) => setAc(e.target.checked)}
          />
        </label>
      ) : null}
      {error !== null ? (
        <p className="kr-docsheet__error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="kr-docsheet__send">
        <BusyButton label={i18n._('Save')} onPressed={save} />
      </div>
    </div>
  );
}
