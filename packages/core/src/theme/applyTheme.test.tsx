import { afterEach, expect, test } from 'vitest';
import './base.css';
import { applyTheme } from './buildTheme.ts';
import { KR } from './colors.ts';

const made: HTMLElement[] = [];
const el = (style: string) => {
  const e = document.createElement('div');
  e.setAttribute('style', style);
  document.body.appendChild(e);
  made.push(e);
  return e;
};

afterEach(() => {
  for (const e of made.splice(0)) e.remove();
  for (const a of document.getAnimations()) a.finish();
  document.documentElement.removeAttribute('style');
});

const bg = (e: HTMLElement) => getComputedStyle(e).backgroundColor;

test('a new brand transitions --kr-brand over 200 ms; brand styles follow it, fixed colours stay', () => {
  const root = document.documentElement;
  applyTheme('#021F5A');
  const button = el('background: var(--md-sys-color-primary)');
  const direct = el('background: var(--kr-brand)');
  const fixed = el('background: var(--md-sys-color-secondary)');
  const page = el('background: var(--kr-bg)');
  expect(bg(button)).toBe('rgb(2, 31, 90)');

  applyTheme('#E5483B');
  const transitions = root.getAnimations().filter((a) => a instanceof CSSTransition);
  expect(transitions.map((t) => (t as CSSTransition).transitionProperty)).toEqual(['--kr-brand']);
  expect(transitions[0]!.effect!.getTiming().duration).toBe(200);

  // Halfway, the brand-coloured elements are between the two colours and the fixed ones untouched.
  transitions[0]!.pause();
  transitions[0]!.currentTime = 100;
  for (const e of [button, direct]) expect(bg(e)).not.toMatch(/^rgb\((2, 31, 90|229, 72, 59)\)$/);
  expect(bg(button)).toBe(bg(direct));
  expect(bg(fixed)).toBe('rgb(20, 174, 24)');
  expect(bg(page)).toBe('rgb(246, 247, 249)');

  transitions[0]!.finish();
  expect(bg(button)).toBe('rgb(229, 72, 59)');
  expect(bg(direct)).toBe('rgb(229, 72, 59)');
  expect(bg(fixed)).toBe('rgb(20, 174, 24)');
  expect(root.style.getPropertyValue('--kr-brand')).toBe(KR.red);
});

test("a filled button's label is the brand's contrast colour: ink on a light brand, white on a dark one", () => {
  const button = el('');
  button.className = 'kr-btn';
  applyTheme('#FFEB3B');
  expect(getComputedStyle(button).color).toBe('rgb(11, 18, 32)');
  applyTheme('#021F5A');
  expect(getComputedStyle(button).color).toBe('rgb(255, 255, 255)');
});

test('the tonal roles follow once asked for, and only for the brand applied last', async () => {
  const root = document.documentElement;
  const held: Array<() => void> = [];
  const hold = (work: () => void) => held.push(work);
  const first = applyTheme('#021F5A', root, hold);
  const second = applyTheme('#E5483B', root, hold);
  expect(root.style.getPropertyValue('--kr-brand')).toBe(KR.red);
  expect(root.style.getPropertyValue('--md-sys-color-primary-container')).toBe('');
  // The newer brand's work runs first, then the older one's: the older scheme must not land on top.
  held[1]!();
  await second;
  const red = root.style.getPropertyValue('--md-sys-color-primary-container');
  expect(red).toMatch(/^#[0-9A-F]{6}$/);
  held[0]!();
  await first;
  expect(root.style.getPropertyValue('--md-sys-color-primary-container')).toBe(red);
  await applyTheme('#021F5A');
  expect(root.style.getPropertyValue('--md-sys-color-primary-container')).not.toBe(red);
});
