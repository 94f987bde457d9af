import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FILE_LIMIT, FILE_TOO_BIG, NOT_A_DOCUMENT, NOT_A_PICTURE, sniff } from './documents.ts';
import { SIGNED_TTL_MS, signedFileUrl } from './storedFiles.ts';
import { type Json, sandboxSuite } from './testkit.ts';

const KWAME = '+233241234567'; // approved, Pragia
const ABENA = '+233201112223'; // pending, Taxi, licence sent

const sb = sandboxSuite(ABENA);
const { call, control } = sb;

const JPEG = (size = 64) => {
  const b = new Uint8Array(size);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
};
const PNG = () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const WEBP = () => new Uint8Array([...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]);
const PDF = () => new Uint8Array(Buffer.from('%PDF-1.4\n%%EOF\n'));
const TEXT = () => new Uint8Array(Buffer.from('hello, not a picture'));

type Part = string | { bytes: Uint8Array; name: string; type: string };

async function upload(
  route: string,
  parts: Record<string, Part>,
  as = sb.token,
): Promise<{ status: number; json: Json }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(parts)) {
    if (typeof v === 'string') form.append(k, v);
    else form.append(k, new Blob([v.bytes as Uint8Array<ArrayBuffer>], { type: v.type }), v.name);
  }
  const r = await fetch(`${sb.s.url}api/?r=${route}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${as}` },
    body: form,
  });
  return { status: r.status, json: (await r.json()) as Json };
}

const file = (bytes: Uint8Array, name = 'photo.jpg', type = 'image/jpeg') => ({ bytes, name, type });
const nextYear = () => `${new Date().getUTCFullYear() + 1}-03-05`;
const doc = (json: Json, key: string) => (json.docs as Json[]).find((d) => d.type_id === key)!;

describe('sniff', () => {
  it.each([
    ['JPEG', JPEG(), 'jpg'],
    ['PNG', PNG(), 'png'],
    ['WebP', WEBP(), 'webp'],
    ['PDF', PDF(), 'pdf'],
    ['text', TEXT(), null],
    [
      'RIFF that is not WebP',
      new Uint8Array([...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVE')]),
      null,
    ],
    ['empty', new Uint8Array(), null],
  ])('%s', (_name, bytes, kind) => {
    expect(sniff(bytes)).toBe(kind);
  });
});

describe('driver/docs', () => {
  it('lists every document type with what the capture sheet needs, the counts and the driver', async () => {
    const { json } = await call('driver/docs');
    expect(json.ok).toBe(true);
    expect(json.summary).toEqual({ required: 4, uploaded: 1 });
    expect(json.photo_required).toBe(true);
    expect(json.driver).toMatchObject({ name: 'Abena Owusu', status: 'pending', icon: 'taxi' });
    const docs = json.docs as Json[];
    expect(docs.map((d) => d.type_id)).toEqual([
      'licence',
      'ghana_card',
      'insurance',
      'roadworthy',
      'police_clearance',
    ]);
    expect(doc(json, 'licence')).toMatchObject({
      state: 'pending',
      required: true,
      has_back: true,
      has_file: false,
    });
    expect(doc(json, 'police_clearance')).toMatchObject({ state: null, required: false });
    // Between them the types take every value of each key the sheet reads.
    for (const [key, values] of [
      ['file_kind', ['any', 'camera', 'pdf']],
      ['has_back', [true, false]],
      ['has_number', [true, false]],
      ['has_expiry', [true, false]],
    ] as [string, unknown[]][]) {
      expect(new Set(docs.map((d) => d[key]))).toEqual(new Set(values));
    }
  });
});

describe('what is asked for', () => {
  it('the AC photo only of a driver with working AC: listed, optional, and taken only from such a driver', async () => {
    const acDoc = () => ({ type_id: 'ac_photo', file: file(JPEG()) });
    expect((await call('driver/docs')).json.docs.some((d: Json) => d.type_id === 'ac_photo')).toBe(false);
    expect((await upload('driver/docs/upload', acDoc())).json).toMatchObject({
      ok: false,
      error: 'Unknown document.',
    });
    await call('driver/vehicle', {
      vehicle_color: 'Red',
      vehicle_make: 'Toyota',
      plate_number: 'GR 1-24',
      has_ac: true,
    });
    const { json } = await call('driver/docs');
    expect(doc(json, 'ac_photo')).toMatchObject({
      required: false,
      file_kind: 'camera',
      has_back: false,
      has_number: false,
    });
    expect(json.summary).toEqual({ required: 4, uploaded: 1 });
    const sent = await upload('driver/docs/upload', acDoc());
    expect(doc(sent.json, 'ac_photo')).toMatchObject({ state: 'pending', has_file: true });
  });

  it.each([
    [{}, true, true],
    [{ photo_required: '0' }, false, true],
    [{ vehicle_photo_required: false }, true, false],
  ])(
    'with the settings %j the face photo is asked for: %s, the vehicle photo: %s',
    async (settings, face, vehicle) => {
      await control('POST', 'config', { settings });
      const { json } = await call('driver/docs');
      expect([json.photo_required, json.vehicle_photo_required]).toEqual([face, vehicle]);
    },
  );
});

describe('driver/docs/upload', () => {
  it('keeps the files under generated names, sets the document pending and answers with the new list', async () => {
    const r = await upload('driver/docs/upload', {
      type_id: 'ghana_card',
      number: '  GHA-123456789-0 ',
      file: file(JPEG(), '../../../etc/passwd.jpg'),
      file_back: file(PNG(), 'back.png', 'image/png'),
    });
    expect(r.json).toMatchObject({ ok: true, summary: { required: 4, uploaded: 2 } });
    expect(doc(r.json, 'ghana_card')).toMatchObject({
      state: 'pending',
      has_file: true,
      has_back_file: true,
      number: 'GHA-123456789-0',
    });
    const stored = readdirSync(join(sb.s.dir, 'files'));
    expect(stored).toHaveLength(2);
    for (const name of stored) expect(name).toMatch(/^[0-9a-f]{32}\.(jpg|png)$/);
    const files = (await control('GET', `documents?phone=${encodeURIComponent(ABENA)}`)).documents as Json[];
    const card = files.find((d) => d.key === 'ghana_card')!;
    expect(card.file).toMatch(/^\/files\/[0-9a-f]{32}\.jpg\?/);
    expect(card.file_back).toMatch(/^\/files\/[0-9a-f]{32}\.png\?/);
    const got = await fetch(`${sb.s.url}${card.file.slice(1)}`);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(JPEG());

    // Sending the front again replaces it: the old file goes, the back stays.
    const again = await upload('driver/docs/upload', {
      type_id: 'ghana_card',
      number: 'GHA-123456789-0',
      file: file(JPEG(80)),
    });
    expect(again.status).toBe(200);
    expect((await fetch(`${sb.s.url}${card.file.slice(1)}`)).status).toBe(404);
    expect((await fetch(`${sb.s.url}${card.file_back.slice(1)}`)).status).toBe(200);
    expect(readdirSync(join(sb.s.dir, 'files'))).toHaveLength(2);
  });

  it('stores nothing of an upload refused for one of its parts', async () => {
    const r = await upload('driver/docs/upload', {
      type_id: 'ghana_card',
      number: 'GHA-123456789-0',
      file: file(JPEG()),
      file_back: file(TEXT(), 'back.jpg'),
    });
    expect(r.json).toMatchObject({ ok: false, error: NOT_A_DOCUMENT });
    expect(readdirSync(join(sb.s.dir, 'files'))).toEqual([]);
  });

  it.each([
    [
      'a PNG named and typed as a PDF, for a PDF-only document',
      'insurance',
      file(PNG(), 'x.pdf', 'application/pdf'),
      NOT_A_DOCUMENT,
    ],
    ['text named and typed as a JPEG', 'roadworthy', file(TEXT(), 'x.jpg'), NOT_A_DOCUMENT],
    ['one byte over 8 MiB', 'roadworthy', file(JPEG(FILE_LIMIT + 1)), FILE_TOO_BIG],
  ])('refuses %s with a 400 and stores nothing', async (_name, key, part, error) => {
    const r = await upload('driver/docs/upload', { type_id: key, expiry: nextYear(), file: part });
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ ok: false, error });
    expect(readdirSync(join(sb.s.dir, 'files'))).toHaveLength(0);
  });

  it('takes a file of exactly 8 MiB, and a WebP or PDF where pictures are taken', async () => {
    for (const part of [
      file(JPEG(FILE_LIMIT)),
      file(WEBP(), 'a.webp', 'image/webp'),
      file(PDF(), 'a.PDF', ''),
    ]) {
      const r = await upload('driver/docs/upload', { type_id: 'roadworthy', expiry: nextYear(), file: part });
      expect(r.json.ok).toBe(true);
    }
  });

  it.each([
    ['an unknown type', { type_id: 'passport', file: file(JPEG()) }, 'Unknown document.'],
    ['no front file', { type_id: 'roadworthy', expiry: nextYear() }, 'Add your Roadworthy certificate.'],
    [
      'a two-sided one without its back',
      { type_id: 'ghana_card', number: 'GHA-1', file: file(JPEG()) },
      'Now take a photo of the back of your Ghana Card.',
    ],
    [
      'a number of two characters',
      { type_id: 'ghana_card', number: ' AB ', file: file(JPEG()) },
      'Enter your ghana card number.',
    ],
    ['no expiry', { type_id: 'insurance', file: file(PDF()) }, 'Choose the expiry date.'],
    [
      'a past expiry',
      { type_id: 'insurance', expiry: '2001-01-01', file: file(PDF()) },
      'That document has expired. Send one that is still valid.',
    ],
  ])('refuses %s', async (_name, parts, error) => {
    const r = await upload('driver/docs/upload', parts as Record<string, Part>);
    expect(r.json).toMatchObject({ ok: false, error });
  });

  it('keeps a side on file when only the other one is sent again, and refuses a locked document', async () => {
    await upload('driver/docs/upload', {
      type_id: 'ghana_card',
      number: 'GHA-1',
      file: file(JPEG()),
      file_back: file(JPEG()),
    });
    await control('POST', 'document', {
      phone: ABENA,
      key: 'ghana_card',
      action: 'reject',
      note: 'The back is blurred.',
    });
    const again = await upload('driver/docs/upload', {
      type_id: 'ghana_card',
      number: 'GHA-1',
      file_back: file(PNG(), 'b.png', 'image/png'),
    });
    expect(doc(again.json, 'ghana_card')).toMatchObject({
      state: 'pending',
      note: null,
      has_file: true,
      has_back_file: true,
    });
    await control('POST', 'document', { phone: ABENA, key: 'ghana_card', action: 'approve' });
    await control('POST', 'document', { phone: ABENA, key: 'ghana_card', action: 'lock' });
    const locked = await upload('driver/docs/upload', {
      type_id: 'ghana_card',
      number: 'GHA-1',
      file: file(JPEG()),
    });
    expect(locked.status).toBe(403);
  });

  it('refuses a body that is not multipart', async () => {
    const r = await call('driver/docs/upload', { type_id: 'roadworthy' });
    expect(r.json).toMatchObject({ ok: false, error: 'The upload must be a multipart form.' });
  });
});

describe('review by the operator', () => {
  it('moves states with notes, renewal and lock; the last required approval approves the driver', async () => {
    const review = (key: string, action: string, note?: string) =>
      control('POST', 'document', { phone: ABENA, key, action, note });
    await review('licence', 'reject', 'Too dark.');
    await review('insurance', 'expire');
    let docs = (await call('driver/docs')).json;
    expect(doc(docs, 'licence')).toMatchObject({ state: 'rejected', note: 'Too dark.' });
    expect(doc(docs, 'insurance')).toMatchObject({ state: 'expired' });
    for (const key of ['licence', 'ghana_card', 'insurance']) {
      expect((await review(key, 'approve')).status).toBe('pending');
    }
    await review('roadworthy', 'renew');
    expect((await review('roadworthy', 'lock')).status).toBe('approved');
    docs = (await call('driver/docs')).json;
    expect(doc(docs, 'roadworthy')).toMatchObject({ state: 'approved', renew: true, locked: true });
    expect(doc(docs, 'licence')).toMatchObject({ state: 'approved', note: null });
  });

  it('"clear" forgets the document and removes its files', async () => {
    const sent = await upload('driver/docs/upload', {
      type_id: 'roadworthy',
      expiry: nextYear(),
      file: file(JPEG()),
    });
    expect(sent.status).toBe(200);
    expect(readdirSync(join(sb.s.dir, 'files'))).toHaveLength(1);
    await control('POST', 'document', { phone: ABENA, key: 'roadworthy', action: 'clear' });
    expect(doc((await call('driver/docs')).json, 'roadworthy')).toMatchObject({
      state: null,
      has_file: false,
    });
    expect(readdirSync(join(sb.s.dir, 'files'))).toEqual([]);
  });

  it('approves every required document with "required", and refuses an unknown action or key', async () => {
    expect(
      (await control('POST', 'document', { phone: ABENA, key: 'required', action: 'approve' })).status,
    ).toBe('approved');
    for (const body of [
      { phone: ABENA, key: 'licence', action: 'burn' },
      { phone: ABENA, key: 'passport', action: 'approve' },
    ]) {
      expect((await sb.s.control('POST', 'document', body)).status).toBe(400);
    }
  });

  it('"documents": "approved" on /sandbox/driver approves a pending driver too', async () => {
    const r = await control('POST', 'driver', { phone: ABENA, documents: 'approved' });
    expect(r.driver.status).toBe('approved');
  });
});

describe('driver/photo', () => {
  it('keeps the face photo and the vehicle photo, served from /files/', async () => {
    const face = await upload('driver/photo', { live: '0', file: file(JPEG(), 'face.jpg') });
    expect(face.json.driver.photo).toMatch(/^\/files\/[0-9a-f]{32}\.jpg\?d=\d+&e=\d+&s=[\w-]{43}$/);
    expect(face.json.summary).toEqual({ required: 4, uploaded: 1 });
    const car = await upload('driver/photo', { kind: 'vehicle', file: file(PNG(), 'car.png', 'image/png') });
    expect(car.json.driver.vehicle_photo).toMatch(/\.png\?/);
    expect(car.json.driver.photo).toBe(face.json.driver.photo);
    const name = new URL(car.json.driver.vehicle_photo, sb.s.url).pathname.slice('/files/'.length);
    expect(readFileSync(join(sb.s.dir, 'files', name))).toEqual(Buffer.from(PNG()));

    // A new face photo replaces the old one, whose address then answers 404.
    const again = await upload('driver/photo', { live: '0', file: file(JPEG(90), 'face.jpg') });
    expect((await fetch(new URL(again.json.driver.photo, sb.s.url))).status).toBe(200);
    expect((await fetch(new URL(face.json.driver.photo, sb.s.url))).status).toBe(404);
    expect(readdirSync(join(sb.s.dir, 'files')).sort()).toHaveLength(2);
  });

  it("/files/ answers the owner only: a signed address or the owner's session, with headers that keep it inert", async () => {
    const face = await upload('driver/photo', { live: '0', file: file(JPEG(), 'face.jpg') });
    const signed = new URL(face.json.driver.photo, sb.s.url);
    const bare = new URL(signed.pathname, sb.s.url);
    const kwame = await sb.s.signIn(KWAME);
    const got = await fetch(signed);
    expect(got.status).toBe(200);
    expect(
      Object.fromEntries(
        ['x-content-type-options', 'content-disposition'].map((h) => [h, got.headers.get(h)]),
      ),
    ).toEqual({
      'x-content-type-options': 'nosniff',
      'content-disposition': 'inline',
    });
    expect(got.headers.get('content-security-policy')).toMatch(/^sandbox;/);
    const name = signed.pathname.slice('/files/'.length);
    const owner = signed.searchParams.get('d')!;
    const tampered = (key: string, value: string) => {
      const u = new URL(signed);
      u.searchParams.set(key, value);
      return u;
    };
    const cases: [string, URL, string | undefined, number][] = [
      ["the owner's session", bare, sb.token, 200],
      ['no address and no session', bare, undefined, 404],
      ["another driver's session", bare, kwame, 404],
      ['another owner in the address', tampered('d', String(Number(owner) + 1)), undefined, 404],
      [
        'a later expiry',
        tampered('e', String(Number(signed.searchParams.get('e')) + 900_000)),
        undefined,
        404,
      ],
      [
        'an expired address',
        new URL(signedFileUrl(name, Number(owner), Date.now() - 3 * SIGNED_TTL_MS), sb.s.url),
        undefined,
        404,
      ],
    ];
    for (const [what, url, token, status] of cases) {
      const headers: Record<string, string> = token === undefined ? {} : { Authorization: `Bearer ${token}` };
      expect((await fetch(url, { headers })).status, what).toBe(status);
    }
  });

  it('takes pictures only', async () => {
    const r = await upload('driver/photo', { live: '0', file: file(PDF(), 'face.jpg') });
    expect(r.json).toMatchObject({ ok: false, error: NOT_A_PICTURE });
  });

  it('/files/ answers only generated names', async () => {
    for (const path of ['files/passwd', 'files/..%2Fsandbox.db', `files/${'0'.repeat(32)}.jpg`]) {
      expect((await fetch(`${sb.s.url}${path}`)).status).toBe(404);
    }
  });
});

describe('driver/vehicle', () => {
  it('saves the trimmed details; has_ac is kept for a car', async () => {
    const r = await call('driver/vehicle', {
      vehicle_color: ' Navy blue ',
      vehicle_make: ' Toyota Vitz ',
      plate_number: ' GR 1234-24 ',
      has_ac: true,
    });
    expect(r.json.driver).toMatchObject({
      vehicle_color: 'Navy blue',
      vehicle_make: 'Toyota Vitz',
      plate_number: 'GR 1234-24',
      has_ac: true,
    });
  });

  it('an approved driver cannot change the plate, and a Pragia never gets AC', async () => {
    const kwame = await sb.s.signIn(KWAME);
    expect(
      (await call('driver/vehicle', { vehicle_color: 'Red', plate_number: 'XX 1-1' }, kwame)).status,
    ).toBe(403);
    const r = await call(
      'driver/vehicle',
      { vehicle_color: 'Red', vehicle_make: 'Apsonic', has_ac: true },
      kwame,
    );
    expect(r.json.driver).toMatchObject({ vehicle_color: 'Red', plate_number: 'GR 4521-22', has_ac: false });
    expect((await call('driver/vehicle', { vehicle_color: ' ' }, kwame)).json.error).toBe(
      'Pick the colour of your vehicle.',
    );
  });
});
