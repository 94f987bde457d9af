import '@tovra/core/theme/base.css';
import { createFakePlatform, ScriptedApi, testRoot } from '@tovra/core/testing';
import { flushSync } from 'react-dom';
import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { DocSheet } from './DocSheet.tsx';
import { docOf, docsDriverOf } from './records.ts';
import type { Json } from './rules.ts';
import { VehicleSheet } from './VehicleSheet.tsx';

const view = testRoot();

const licence: Json = {
  type_id: 'licence',
  name: 'Driving licence',
  file_kind: 'any',
  has_back: true,
  has_number: true,
  number_label: 'Licence number',
  has_expiry: false,
  has_file: true,
  has_back_file: true,
};

function sheet(doc: Json, driver: Json) {
  const api = new ScriptedApi();
  const p = createFakePlatform();
  const services = {
    imagePicker: p.imagePicker,
    documentScanner: p.documentScanner,
    pdfPicker: p.pdfPicker,
    now: () => new Date(p.clock.now()),
  };
  flushSync(() =>
    view.root.render(
      <DocSheet
        doc={docOf(doc)}
        driver={docsDriverOf(driver)}
        api={api}
        services={services}
        titleId="t"
        close={() => {}}
      />,
    ),
  );
  return api;
}

const numberField = () => view.host.querySelector<HTMLInputElement>('.kr-docsheet__number')!;
const alert = () => view.host.querySelector('[role="alert"]')?.textContent ?? null;
const sendButton = () =>
  [...view.host.querySelectorAll('button')].find((b) => b.textContent?.includes('Send for review'))!;

describe('DocSheet', () => {
  test('starts with the number typed at registration', () => {
    sheet(licence, { license_number: 'ghl-2024-77' });
    expect(numberField().value).toBe('GHL-2024-77');
  });

  test('the number refusal goes once the number is typed, and sends nothing until then', async () => {
    const api = sheet(licence, {});
    await userEvent.click(sendButton());
    expect(alert()).toBe('Enter your licence number.');
    await userEvent.type(numberField(), 'GH');
    expect(alert()).toBe('Enter your licence number.');
    await userEvent.type(numberField(), 'L');
    expect(alert()).toBeNull();
    expect(api.calls).toHaveLength(0);
  });
});

describe('VehicleSheet', () => {
  test.each([
    ['pragia', false],
    ['taxi', true],
  ])('a %s shows the AC switch: %s', (icon, shown) => {
    const api = new ScriptedApi();
    flushSync(() =>
      view.root.render(
        <VehicleSheet
          driver={docsDriverOf({ icon, vehicle_color: 'Red' })}
          api={api}
          titleId="t"
          close={() => {}}
        />,
      ),
    );
    expect(view.host.querySelector('[role="switch"]') !== null).toBe(shown);
  });
});
