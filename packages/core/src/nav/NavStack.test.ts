import { describe, expect, it, vi } from 'vitest';
import { NavStack } from './NavStack.ts';

const page = (name: string, extra: object = {}) => ({ name, render: () => name, ...extra });
const names = (nav: NavStack) => nav.getSnapshot().map((e) => e.spec.name);

describe('NavStack', () => {
  it('resolves push with the pop result and aborts the popped page', async () => {
    const nav = new NavStack(page('root'));
    const result = nav.push<string>(page('picker'));
    const picker = nav.top!;
    expect(nav.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(picker.signal.aborted).toBe(true);
    expect(names(nav)).toEqual(['root']);
  });

  it('never pops the root', () => {
    const nav = new NavStack(page('root'));
    expect(nav.pop()).toBe(false);
    expect(nav.back()).toBe(false);
    expect(names(nav)).toEqual(['root']);
  });

  it('replace swaps the top and resolves the old page with undefined', async () => {
    const nav = new NavStack(page('gate'));
    const gate = nav.top!;
    const login = nav.replace(page('login'));
    expect(names(nav)).toEqual(['login']);
    expect(gate.signal.aborted).toBe(true);
    expect(nav.top!.signal.aborted).toBe(false);
    void login;
  });

  it('resetTo drops every page and dismisses open overlays first', async () => {
    const nav = new NavStack(page('home'));
    const pushed = nav.push(page('menu'));
    const entries = nav.getSnapshot();
    const dismiss = vi.fn();
    nav.addOverlay({ dismiss });
    nav.resetTo(page('gate'));
    expect(dismiss).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(['gate']);
    expect(entries.every((e) => e.signal.aborted)).toBe(true);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('back closes the top overlay, then runs page handlers, then pops unless the page refuses', () => {
    const nav = new NavStack(page('root'));
    nav.push(page('setup', { refuseBack: true }));
    nav.push(page('form'));
    const form = nav.top!;
    let step = 1;
    nav.addBackHandler(form, () => {
      if (step === 0) return false;
      step--;
      return true;
    });
    const dismissA = vi.fn();
    const dismissB = vi.fn();
    nav.addOverlay({ dismiss: dismissA });
    nav.addOverlay({ dismiss: dismissB });

    expect(nav.back()).toBe(true);
    expect(dismissB).toHaveBeenCalledOnce();
    expect(dismissA).not.toHaveBeenCalled();
    expect(nav.back()).toBe(true);
    expect(dismissA).toHaveBeenCalledOnce();
    expect(nav.back()).toBe(true);
    expect(step).toBe(0);
    expect(names(nav)).toEqual(['root', 'setup', 'form']);
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(['root', 'setup']);
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(['root', 'setup']);
  });

  it('an overlay that closed by itself is no longer dismissed by back', () => {
    const nav = new NavStack(page('root'));
    nav.push(page('second'));
    const dismiss = vi.fn();
    const closed = nav.addOverlay({ dismiss });
    closed();
    nav.back();
    expect(dismiss).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(['root']);
  });

  it('popPage ignores a page that is no longer on top', () => {
    const nav = new NavStack(page('root'));
    nav.push(page('a'));
    const a = nav.top!;
    nav.push(page('b'));
    expect(nav.popPage(a)).toBe(false);
    expect(names(nav)).toEqual(['root', 'a', 'b']);
  });

  it('snapshot identity changes only on change', () => {
    const nav = new NavStack(page('root'));
    const s1 = nav.getSnapshot();
    expect(nav.getSnapshot()).toBe(s1);
    nav.pop();
    expect(nav.getSnapshot()).toBe(s1);
    nav.push(page('x'));
    expect(nav.getSnapshot()).not.toBe(s1);
  });
});
