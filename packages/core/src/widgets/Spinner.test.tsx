import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { Spinner } from './Spinner.tsx';

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  // The text around it is ink: a spinner that took the text colour would be ink too.
  host.style.color = '#0B1220';
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  flushSync(() => root.unmount());
  host.remove();
});

test.each([
  ["the theme's progress green by default", undefined, 'rgb(20, 174, 24)'],
  ['white on a filled button', '#FFFFFF', 'rgb(255, 255, 255)'],
])('a spinner is drawn in %s', (_, color, stroke) => {
  flushSync(() => root.render(<Spinner color={color} />));
  expect(getComputedStyle(host.querySelector('[data-spinner] circle')!).stroke).toBe(stroke);
});
