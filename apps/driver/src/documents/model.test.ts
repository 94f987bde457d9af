import { failed, ScriptedApi } from '@tovra/core/testing';
import { describe, expect, it } from 'vitest';
import { DocumentsModel } from './model.ts';
import { docOf } from './records.ts';

const photo = { name: 'face.jpg', type: 'image/jpeg', blob: new Blob(['x']) };
const listed = {
  docs: [{ type_id: 'a', name: 'A' }],
  summary: { required: 1, uploaded: 0 },
  driver: { name: 'Ama' },
};

function model() {
  const api = new ScriptedApi();
  const page = new AbortController();
  return { api, page, m: new DocumentsModel(api, page.signal) };
}

describe('DocumentsModel', () => {
  it('a failed first load shows its error; a failed refresh keeps the list; flags count as true unless false', async () => {
    const { api, m } = model();
    api.on('driver/docs', () => ({ ok: false, error: 'No internet connection.' }));
    await m.load();
    expect(m.getSnapshot()).toMatchObject({ docs: null, loadError: 'No internet connection.' });
    api.on('driver/docs', () => ({ ...listed, vehicle_photo_required: false, photo_required: 0 }));
    await m.load();
    expect(m.getSnapshot()).toMatchObject({
      loadError: null,
      photoRequired: true,
      vehiclePhotoRequired: false,
    });
    api.on('driver/docs', () => ({
      ok: false,
      error: 'The server is taking too long. Check your internet.',
    }));
    await m.load();
    expect(m.getSnapshot().docs).toEqual(listed.docs.map(docOf));
  });

  it('a reply without a list reads as an empty one', async () => {
    const { api, m } = model();
    api.on('driver/docs', () => ({ docs: 'none' }));
    await m.load();
    expect(m.getSnapshot()).toMatchObject({ docs: [], summary: { required: 0, uploaded: 0 }, driver: {} });
  });

  it('uploads the face and the vehicle photo independently, with their fields; the old summary stays when none comes', async () => {
    const { api, m } = model();
    api.on('driver/docs', () => listed);
    await m.load();
    api.hold('driver/photo');
    api.on('driver/photo', (c) => ({ driver: { name: 'Ama', photo: c.args.live === '0' ? '/f.jpg' : '' } }));
    const face = m.uploadPhoto('face', photo);
    const car = m.uploadPhoto('vehicle', photo);
    expect(m.face.sending && m.vehiclePhoto.sending).toBe(true);
    expect(await m.uploadPhoto('face', photo)).toBeNull();
    expect(api.sent('driver/photo').map((c) => c.args)).toEqual([{ live: '0' }, { kind: 'vehicle' }]);
    api.sent('driver/photo')[0]!.progress?.(3, 4);
    expect(m.face.getSnapshot()).toMatchObject({ sent: 3, total: 4 });
    await api.reply(api.sent('driver/photo')[0]!);
    expect((await face)?.ok).toBe(true);
    expect(m.getSnapshot()).toMatchObject({
      driver: { photo: '/f.jpg' },
      summary: { required: 1, uploaded: 0 },
    });
    expect(m.vehiclePhoto.sending).toBe(true);
    await api.reply('driver/photo');
    await car;
  });

  it('sending the same photo again after a lost reply keeps its key; a photo taken again gets a new one', async () => {
    const { api, m } = model();
    api.on('driver/photo', () => failed());
    await m.uploadPhoto('face', photo);
    await m.uploadPhoto('face', photo);
    await m.uploadPhoto('face', { ...photo, blob: new Blob(['x']) });
    await m.uploadPhoto('vehicle', photo);
    const [a, b, c, d] = api.sent('driver/photo').map((call) => call.key);
    expect(a).toEqual(expect.any(String));
    expect(b).toBe(a);
    expect(new Set([a, c, d]).size).toBe(3);
  });

  it('drops every reply that comes after the page closed', async () => {
    const { api, page, m } = model();
    api.hold('driver/docs');
    api.on('driver/docs', () => listed);
    const load = m.load();
    page.abort();
    await api.reply('driver/docs');
    await load;
    expect(m.getSnapshot().docs).toBeNull();
  });

  it.each(['face', 'vehicle'] as const)(
    'keeps a %s photo whose upload failed and sends the same one again',
    async (kind) => {
      const { api, m } = model();
      const taken = { name: 'p.jpg', type: 'image/jpeg', blob: new Blob(['taken']) };
      api.on('driver/photo', () => ({ ok: false, error: 'No internet connection.' }));
      expect(await m.resendPhoto(kind)).toBeNull();
      await m.uploadPhoto(kind, taken, true);
      const keptKey = kind === 'face' ? 'keptFace' : 'keptVehicle';
      expect(m.getSnapshot()[keptKey]).toBe(true);
      api.on('driver/photo', () => ({ driver: { name: 'Ama' } }));
      expect((await m.resendPhoto(kind))?.ok).toBe(true);
      const sent = api.sent('driver/photo');
      expect(sent).toHaveLength(2);
      expect(sent[1]!.args).toEqual(sent[0]!.args);
      expect(sent[1]!.files?.file).toBe(taken);
      expect(m.getSnapshot()[keptKey]).toBe(false);
      expect(await m.resendPhoto(kind)).toBeNull();
    },
  );
});
