/**
 * A trip's route as a vertical list: pickup (green ring), the numbered stops (amber, grey and struck through once
 * done), drop-off (ink square), joined by a thin line that stops 3 px short of each marker.
 */
import type { ReactNode } from 'react';
import { KR } from '../theme/colors.ts';
import './display.css';

/** Height of one row's line box; markers are centred in it. */
const ROW = 20;
const GAP = 12;
const CLEAR = 3;

type Point = { kind: 'pickup' | 'stop' | 'dropoff'; text: string; n: number; done: boolean };

const markerHeight = (p: Point) => (p.kind === 'stop' ? 18 : 12);

function Marker({ point }: { point: Point }): ReactNode {
  if (point.kind === 'pickup') return <span className="kr-route__pickup" />;
  if (point.kind === 'dropoff') return <span className="kr-route__dropoff" />;
  return (
    // White reads on the grey of a done stop; on amber only ink does.
    <span
      className="kr-route__stop"
      style={point.done ? { background: KR.grey, color: KR.white } : { background: KR.amber, color: KR.ink }}
    >
      {point.n}
    </span>
  );
}

export function RouteSummary({
  pickup,
  dropoff,
  stops = [],
  stopsDone = 0,
}: {
  pickup: string;
  dropoff: string;
  stops?: readonly string[];
  stopsDone?: number;
}): ReactNode {
  const points: Point[] = [
    { kind: 'pickup', text: pickup, n: 0, done: false },
    ...stops.map((text, i): Point => ({ kind: 'stop', text, n: i + 1, done: i < stopsDone })),
    { kind: 'dropoff', text: dropoff, n: 0, done: false },
  ];
  return (
    <ol className="kr-route">
      {points.map((p, i) => {
        const next = points[i + 1];
        const top = (ROW + markerHeight(p)) / 2 + CLEAR;
        const bottom = next ? ROW + GAP + (ROW - markerHeight(next)) / 2 - CLEAR : 0;
        return (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are positions on the route, never reordered.
            key={i}
            className="kr-route__row"
            data-point={p.kind}
            data-done={p.done || undefined}
            style={{ paddingBottom: next ? GAP : 0 }}
          >
            <span className="kr-route__marker">
              <Marker point={p} />
              {next ? <span className="kr-route__line" style={{ top, height: bottom - top }} /> : null}
            </span>
            <span className="kr-route__text">{p.text}</span>
          </li>
        );
      })}
    </ol>
  );
}
