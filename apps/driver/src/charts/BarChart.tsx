/**
 * A plain bar chart of plain elements: one equal-width column per value, the bar standing on a common base line
 * with its label 6 pixels below. Heights and colours change with a 350 ms ease-out (cubic) transition, so a
 * new selection or new figures animate without a frame loop. With `onTap` every column, bar, label and empty
 * space alike, is one button. Labels that would touch when the space is short give way (see `fitLabels`).
 */
import { tint } from '@tovra/core/widgets';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { barHeights, isFull, labelAt, sideSpace } from './bars.ts';
import { fitLabels } from './fitLabels.ts';
import './charts.css';

export function BarChart({
  values,
  labels,
  selected = null,
  nowIndex = null,
  onTap,
  color,
  height,
  labelEvery = 1,
  name,
}: {
  values: readonly number[];
  labels: readonly string[];
  selected?: number | null;
  nowIndex?: number | null;
  onTap?: ((i: number) => void) | null;
  color: string;
  /** Height of the tallest bar in px; the chart is 22 px taller (the labels). */
  height: number;
  labelEvery?: number;
  /** Accessible name of the chart. */
  name?: string;
}): ReactNode {
  const chart = useRef<HTMLElement | null>(null);
  const shownLabels = values.map((_, i) => labelAt(i, labels, labelEvery, nowIndex)).join('\n');
  // biome-ignore lint/correctness/useExhaustiveDependencies: laid out again whenever the labels change.
  useLayoutEffect(() => {
    const box = chart.current;
    if (!box) return;
    const fit = () => fitLabels(box, nowIndex);
    fit();
    // The typeface may arrive late, and the chart's width changes with the screen's.
    let live = true;
    void document.fonts?.ready.then(() => live && fit());
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(() => fit()) : null;
    ro?.observe(box);
    return () => {
      live = false;
      ro?.disconnect();
    };
  }, [shownLabels, nowIndex]);
  const keep = (el: HTMLElement | null) => {
    chart.current = el;
  };
  const heights = barHeights(values, height);
  const side = sideSpace(values.length);
  const box = { height: height + 22, '--kr-chart-h': `${height}px` } as CSSProperties;
  const cols = values.map((_, i) => {
    const full = isFull(i, selected, nowIndex);
    const label = labelAt(i, labels, labelEvery, nowIndex);
    const inner = (
      <>
        <span className="kr-chart__area">
          <span
            className="kr-chart__bar"
            data-bar={i}
            data-full={full}
            style={{
              height: heights[i],
              background: full ? color : tint(color, 0.3),
              margin: `0 ${side}px`,
            }}
          />
        </span>
        <span className={i === nowIndex ? 'kr-chart__label kr-chart__label--now' : 'kr-chart__label'}>
          {label}
        </span>
      </>
    );
    // Columns are positions: the same column keeps its element when the figures change, so its bar animates.
    const key = `col-${i}`;
    return onTap ? (
      <button
        key={key}
        type="button"
        className="kr-chart__col kr-chart__col--tap"
        aria-pressed={i === selected}
        onClick={() => onTap(i)}
      >
        {inner}
      </button>
    ) : (
      <span key={key} className="kr-chart__col">
        {inner}
      </span>
    );
  });
  // With taps the chart is a group of buttons; without, one picture with a name.
  return onTap ? (
    <fieldset ref={keep} className="kr-chart kr-chart--tap" data-bar-chart="" style={box}>
      <legend className="kr-sr-only">{name}</legend>
      {cols}
    </fieldset>
  ) : (
    <div ref={keep} className="kr-chart" role="img" aria-label={name} data-bar-chart="" style={box}>
      {cols}
    </div>
  );
}
