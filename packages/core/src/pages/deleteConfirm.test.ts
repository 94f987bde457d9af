import { describe, expect, it } from 'vitest';
import {
  type DeleteConfirmEvent,
  deleteBody,
  deleteConfirmReducer,
  deleteMode,
  deleteReady,
  initialDeleteConfirm,
} from './deleteConfirm.ts';

const run = (mode: 'pin' | 'code' | 'none', ...events: DeleteConfirmEvent[]) =>
  events.reduce(deleteConfirmReducer, initialDeleteConfirm(mode));

describe('account deletion confirmation', () => {
  it.each([
    [undefined, 'code'],
    ['pin', 'pin'],
    ['none', 'none'],
    ['code', 'code'],
    [3, 'code'],
  ])('verify %j starts in mode %j', (verify, mode) => {
    expect(deleteMode(verify)).toBe(mode);
  });

  it.each([
    [
      'none with delete typed in small letters and blanks',
      run('none', { type: 'confirm', text: ' delete ' }),
      true,
    ],
    ['none without the word', run('none', { type: 'confirm', text: 'DELET' }), false],
    [
      'pin with 3 digits',
      run('pin', { type: 'confirm', text: 'DELETE' }, { type: 'secret', text: '123' }),
      false,
    ],
    [
      'pin with 4 digits',
      run('pin', { type: 'confirm', text: 'DELETE' }, { type: 'secret', text: '1234' }),
      true,
    ],
    ['code mode before a code', run('code', { type: 'confirm', text: 'DELETE' }), false],
  ])('%s: ready %j', (_, state, ready) => {
    expect(deleteReady(state)).toBe(ready);
  });

  it('keeps at most 4 PIN digits and 8 code characters', () => {
    expect(run('pin', { type: 'secret', text: '123456' }).secret).toBe('1234');
    expect(run('code', { type: 'secret', text: '1234567890' }).secret).toBe('12345678');
  });

  it('goes from a wrong PIN to code mode without a code, then to the sent code filled in', () => {
    const pin = run('pin', { type: 'confirm', text: 'DELETE' }, { type: 'secret', text: '9999' });
    const noCode = deleteConfirmReducer(pin, { type: 'useCode' });
    expect(noCode).toEqual({ mode: 'code', confirm: 'DELETE', secret: '', sentTo: null });
    const sent = deleteConfirmReducer(noCode, { type: 'codeSent', sentTo: '+233 ••• 567', devCode: '4821' });
    expect(sent).toMatchObject({ mode: 'code', sentTo: '+233 ••• 567', secret: '4821' });
    expect(deleteBody(sent, '')).toEqual({ role: 'driver', confirm: 'DELETE', reason: '', code: '4821' });
    expect(deleteBody(pin, 'Other')).toEqual({
      role: 'driver',
      confirm: 'DELETE',
      reason: 'Other',
      pin: '9999',
    });
    expect(deleteBody(run('none'), '')).toEqual({ role: 'driver', confirm: 'DELETE', reason: '' });
  });
});
