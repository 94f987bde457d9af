import { flushSync } from 'react-dom';
import { expect, test } from 'vitest';
import { testRoot } from '../testing/testRoot.ts';
import { Figures } from './Figures.tsx';

const view = testRoot();

test('in a narrow line an amount moves to the next line whole, the text read as it was', () => {
  const text = 'Wallet -GH₵50.00, above the minimum -GH₵20.00 (4 trips)';
  view.host.style.cssText = 'width: 150px; font: 20px sans-serif';
  flushSync(() => view.root.render(<Figures text={text} />));
  expect(view.host.textContent).toBe(text);
  const figures = [...view.host.querySelectorAll('.kr-figure')];
  expect(figures.map((f) => f.textContent)).toEqual(['-GH₵50.00', '-GH₵20.00']);
  for (const f of figures) expect(f.getClientRects()).toHaveLength(1);
});
