// The first screen: on black, "Kesta Ride" rises letter by letter, a green road draws itself under it
// and the subtitle fades in; then it holds that frame while the gate decides where to go.
//
// Cheap on a slow phone: one requestAnimationFrame loop reads the clock, asks timing.ts for the frame
// and writes the styles straight onto the elements through refs, so React renders only when the props
// change, never per frame. The loop starts at first mount, stops at the last frame (which stays) and on
// unmount; a new message re-renders the page around the animated block without touching it.
// This module is part of the first screen's size budget: it imports nothing heavy.
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { useI18n } from '../i18n/react.tsx';
import { KR, KR_FONT } from '../theme/colors.ts';
import { prefersReducedMotion } from '../theme/motion.ts';
import {
  GREEN_FROM,
  letterFrame,
  RISE_PX,
  roadGeometry,
  roadProgress,
  SPLASH_MS,
  SPLASH_NAME,
  subtitleOpacity,
} from './timing.ts';

export const ROAD_W = 230;
export const ROAD_H = 14;
/** Room beside the road on the canvas: the head disc (radius 6.5) sticks out past both ends. */
const ROAD_PAD = 8;

/** Paints the road at `progress` onto `ctx`, whose origin is the road's top-left corner, in CSS px. */
export function _RoadPainter(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  progress: number,
  color: string = KR.green,
): void {
  const g = roadGeometry(w, h, progress);
  if (!g) return;
  ctx.lineCap = 'round';
  ctx.strokeStyle = color;
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.moveTo(g.line.x0, g.y);
  ctx.lineTo(g.line.x1, g.y);
  ctx.stroke();
  if (g.dashes.length > 0) {
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.85)';
    ctx.lineWidth = 1.6;
    ctx.beginPath();
    for (const d of g.dashes) {
      ctx.moveTo(d.x0, g.y);
      ctx.lineTo(d.x1, g.y);
    }
    ctx.stroke();
  }
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(g.head.x, g.head.y, g.head.r, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(g.head.x, g.head.y, g.head.innerR, 0, Math.PI * 2);
  ctx.fill();
}

const GREEN_RGB = [0x14, 0xae, 0x18] as const;
/** White mixed towards green by g (0..1). */
const whiteToGreen = (g: number): string =>
  `rgb(${GREEN_RGB.map((c) => Math.round(255 + (c - 255) * g)).join(', ')})`;

/** The subtitle as the gate shows it: white at 70 %, 16 px, weight 500, letter spacing 0.4. */
export function SplashSubtitle({ children }: { children: ReactNode }) {
  return (
    <span
      style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 16, fontWeight: 500, letterSpacing: '0.4px' }}
    >
      {children}
    </span>
  );
}

export type AnimatedSplashProps = {
  /** Shown under the road, e.g. <SplashSubtitle>Driver</SplashSubtitle>. */
  subtitle?: ReactNode;
  /** With a text (also an empty one), the page shows it with a "Try again" button; null shows neither. */
  message: string | null;
  onRetry: () => void;
};

const rootStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: '#000000',
  color: '#FFFFFF',
  colorScheme: 'dark',
  fontFamily: KR_FONT,
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  overflow: 'hidden',
  userSelect: 'none',
};

const letterStyle = (i: number): CSSProperties => ({
  display: 'inline-block',
  fontSize: 42,
  lineHeight: 1,
  letterSpacing: '-1px',
  fontWeight: i >= GREEN_FROM ? 800 : 600,
  color: '#FFFFFF',
  whiteSpace: 'pre',
  // The first frame, so nothing shows before the loop's first write.
  opacity: 0,
  transform: `translateY(${RISE_PX}px)`,
});

export function AnimatedSplash({ subtitle, message, onRetry }: AnimatedSplashProps) {
  const i18n = useI18n();
  const rootRef = useRef<HTMLDivElement>(null);
  const letterRefs = useRef<Array<HTMLSpanElement | null>>([]);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const subtitleRef = useRef<HTMLDivElement>(null);

  // The animation clock. A layout effect, so the first frame is written before the first paint.
  useLayoutEffect(() => {
    const root = rootRef.current;
    const canvas = canvasRef.current;
    if (!root || !canvas) return;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = Math.round((ROAD_W + 2 * ROAD_PAD) * dpr);
    canvas.height = Math.round(ROAD_H * dpr);
    const ctx = canvas.getContext('2d');
    let lastProgress = Number.NaN;

    const apply = (t: number) => {
      for (let i = 0; i < SPLASH_NAME.length; i++) {
        const el = letterRefs.current[i];
        if (!el) continue;
        const f = letterFrame(t, i);
        el.style.transform = `translateY(${f.dy.toFixed(2)}px)`;
        el.style.opacity = f.opacity.toFixed(3);
        if (i >= GREEN_FROM) el.style.color = whiteToGreen(f.green);
      }
      const p = roadProgress(t);
      if (ctx && p !== lastProgress) {
        lastProgress = p;
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        ctx.setTransform(dpr, 0, 0, dpr, ROAD_PAD * dpr, 0);
        _RoadPainter(ctx, ROAD_W, ROAD_H, p);
      }
      if (subtitleRef.current) subtitleRef.current.style.opacity = subtitleOpacity(t).toFixed(3);
    };
    const finish = () => {
      apply(1);
      root.dataset.done = 'true';
    };

    if (prefersReducedMotion()) {
      finish();
      return;
    }
    apply(0);
    let start = -1;
    let raf = 0;
    const tick = (now: number) => {
      if (start < 0) start = now;
      const t = (now - start) / SPLASH_MS;
      if (t >= 1) {
        finish();
        return;
      }
      apply(t);
      raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(raf);
  }, []);

  // Light status-bar intent while the splash shows: the browser chrome / task switcher colour is black. A page
  // whose own colour is already the splash's (its first frame painted from the HTML) names the colour that follows
  // in `data-after-splash`; any other page gets its own colour back.
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const created = !meta;
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    const previous = meta.dataset.afterSplash ?? meta.content;
    meta.content = '#000000';
    return () => {
      if (created) meta.remove();
      else meta.content = previous;
    };
  }, []);

  const hasMessage = message !== null && message !== undefined;

  return (
    <div ref={rootRef} data-splash="" style={rootStyle}>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <h1 aria-label="Kesta Ride" style={{ margin: 0, display: 'flex', font: 'inherit' }}>
          {SPLASH_NAME.map((ch, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of characters; the index is the identity
              key={i}
              aria-hidden="true"
              data-letter={i}
              ref={(el) => {
                letterRefs.current[i] = el;
              }}
              style={letterStyle(i)}
            >
              {ch}
            </span>
          ))}
        </h1>
        <canvas
          ref={canvasRef}
          style={{
            display: 'block',
            width: ROAD_W + 2 * ROAD_PAD,
            height: ROAD_H,
            margin: `12px -${ROAD_PAD}px 0`,
          }}
        />
        <div ref={subtitleRef} data-subtitle="" style={{ marginTop: 10, opacity: 0 }}>
          {subtitle}
        </div>
      </div>
      <div style={{ flex: 1 }} />
      {hasMessage && (
        <div style={{ padding: '0 28px 28px' }}>
          <p
            role="alert"
            style={{
              margin: 0,
              color: '#FFFFFF',
              fontWeight: 600,
              fontSize: 15,
              lineHeight: 1.4,
              textAlign: 'center',
            }}
          >
            {message}
          </p>
          <button
            type="button"
            className="kr-btn"
            style={{ marginTop: 16, '--kr-btn-bg': '#FFFFFF', '--kr-btn-fg': KR.ink } as CSSProperties}
            onClick={() => onRetry()}
          >
            {i18n._('Try again')}
          </button>
        </div>
      )}
      <div style={{ marginBottom: 18, textAlign: 'center', fontSize: 11.5, lineHeight: 1.3 }}>
        <span style={{ color: 'rgba(255, 255, 255, 0.45)' }}>{`${i18n._('Powered by')} `}</span>
        <span style={{ color: 'rgba(255, 255, 255, 0.8)', fontWeight: 700, letterSpacing: '0.6px' }}>
          VORNEX
        </span>
      </div>
    </div>
  );
}
