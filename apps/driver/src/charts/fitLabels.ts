/**
 * A bar chart's labels when the space is short: a label is centred on its column and may be wider than it (large
 * text, a longer language), so labels that would touch give way and the ones at the sides move in. The label for
 * now (or the last one) always stays; from it outwards, every label that keeps clear of the ones kept stays, so
 * the kept ones come at an even step where the labels are alike. A label that gives way is only made invisible:
 * a tappable column keeps its label as its name.
 */

/** One label as laid out: its column's centre and its text's width, in px. */
export interface LabelBox {
  readonly centre: number;
  readonly width: number;
}

/** How far a label at a side may reach past the chart, into the padding of the card it stands in. */
export const SIDE_REACH = 10;

/**
 * Which labels to show (by position in `boxes`) and by how much to move each one sideways, for a chart from
 * `left` to `right` whose labels must keep `gap` px apart. `anchor` is the label that always stays.
 */
export function planLabels(
  boxes: readonly LabelBox[],
  left: number,
  right: number,
  gap: number,
  anchor: number,
): { shown: boolean[]; shift: number[] } {
  const shift = boxes.map(({ centre, width }) => {
    const over = centre - width / 2 - (left - SIDE_REACH);
    const under = right + SIDE_REACH - (centre + width / 2);
    if (over < 0) return -over;
    if (under < 0) return under;
    return 0;
  });
  const span = (i: number): [number, number] => {
    const c = boxes[i]!.centre + shift[i]!;
    return [c - boxes[i]!.width / 2, c + boxes[i]!.width / 2];
  };
  const shown = boxes.map(() => false);
  if (boxes.length === 0) return { shown, shift };
  const first = Math.min(Math.max(0, anchor), boxes.length - 1);
  const kept: [number, number][] = [];
  const keep = (i: number) => {
    const [a, b] = span(i);
    if (kept.some(([x, y]) => a < y + gap && b > x - gap)) return;
    kept.push([a, b]);
    shown[i] = true;
  };
  keep(first);
  for (let i = first + 1; i < boxes.length; i++) keep(i);
  for (let i = first - 1; i >= 0; i--) keep(i);
  return { shown, shift };
}

/** Lays out the labels of the chart `chart` (`.kr-chart`) by `planLabels`; `now` is the label that stays. */
export function fitLabels(chart: HTMLElement, now: number | null): void {
  const labels = [...chart.querySelectorAll<HTMLElement>('.kr-chart__label')];
  for (const l of labels) {
    l.style.transform = '';
    delete l.dataset.off;
  }
  const named = labels.map((l, i) => ({ l, i })).filter(({ l }) => (l.textContent ?? '') !== '');
  if (named.length === 0) return;
  const range = document.createRange();
  const boxes = named.map(({ l }) => {
    const r = l.getBoundingClientRect();
    range.selectNodeContents(l);
    return { centre: (r.left + r.right) / 2, width: range.getBoundingClientRect().width };
  });
  const box = chart.getBoundingClientRect();
  const gap = 0.5 * Number.parseFloat(getComputedStyle(named[0]!.l).fontSize);
  const at = named.findIndex(({ i }) => i === now);
  const { shown, shift } = planLabels(boxes, box.left, box.right, gap, at < 0 ? named.length - 1 : at);
  named.forEach(({ l }, k) => {
    if (shift[k] !== 0) l.style.transform = `translateX(${shift[k]}px)`;
    if (!shown[k]) l.dataset.off = '';
  });
}
