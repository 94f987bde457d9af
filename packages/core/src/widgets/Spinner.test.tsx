import { flushSync } from 'react-dom';
import { beforeEach, expect, test } from 'vitest';
import { testRoot } from '../testing/testRoot.ts';
import { Spinner } from './Spinner.tsx';

const view = testRoot();

beforeEach(() => {
  // The text around it is ink: a spinner that took the text colour would be ink too.
  view.host.style.color = '#0B1220';
});

test.each([
  ["the theme's progress green by default", undefined, 'rgb(20, 174, 24)'],
  ['white on a filled button', '#FFFFFF', 'rgb(255, 255, 255)'],
])('a spinner is drawn in %s', (_, color, stroke) => {
  flushSync(() => view.root.render(<Spinner color={color} />));
  expect(getComputedStyle(view.host.querySelector('[data-spinner] circle')!).stroke).toBe(stroke);
});
