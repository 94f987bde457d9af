/**
 * First-run slides: swipeable pages (native scroll snapping, so a swipe feels like the platform's), dots, "Skip" and
 * the next / "Get started" button, and the language chooser at the top, before anything else is asked. `onFinish` runs at most once at a time; the caller decides where to go.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useI18n } from '../i18n/react.tsx';
import { easeOutCubic } from '../splash/timing.ts';
import { krHead } from '../theme/index.ts';
import { LanguageButton } from '../widgets/LanguageChooser.tsx';
import './onboarding.css';

export interface Slide {
  icon: ReactNode;
  /** May contain a line break. */
  title: string;
  text: string;
  /** '#RRGGBB'. */
  color: string;
}

const NEXT_MS = 350;

export function OnboardingScreen({
  slides,
  onFinish,
}: {
  slides: Slide[];
  onFinish: () => Promise<void>;
}): ReactNode {
  const i18n = useI18n();
  const scroller = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const busy = useRef(false);
  const anim = useRef(0);
  /** The slide the running move heads for; null when none runs. */
  const heading = useRef<number | null>(null);
  useEffect(() => () => cancelAnimationFrame(anim.current), []);

  const last = index >= slides.length - 1;

  const finish = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await onFinish();
    } finally {
      busy.current = false;
    }
  };

  const onScroll = () => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    setIndex(Math.max(0, Math.min(slides.length - 1, i)));
  };

  const next = () => {
    const el = scroller.current;
    if (!el) return;
    // A tap during a move goes on from where that move heads, not from the slide shown when it began: `index`
    // changes only once the move is past half way, so counting from it would take the tap for the same step.
    const target = Math.min(slides.length - 1, (heading.current ?? index) + 1);
    heading.current = target;
    const from = el.scrollLeft;
    const to = target * el.clientWidth;
    cancelAnimationFrame(anim.current);
    // Snapping would pull every intermediate frame back to the nearest page; it is restored at the end.
    el.style.scrollSnapType = 'none';
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / NEXT_MS);
      el.scrollLeft = from + (to - from) * easeOutCubic(t);
      if (t < 1) anim.current = requestAnimationFrame(step);
      else {
        heading.current = null;
        el.style.scrollSnapType = '';
        setIndex(target);
      }
    };
    anim.current = requestAnimationFrame(step);
  };

  return (
    <div className="kr-onb">
      <div className="kr-onb__top">
        <LanguageButton />
        <button type="button" className="kr-btn kr-btn--text" onClick={finish}>
          {i18n._('Skip')}
        </button>
      </div>
      {/* Focusable, so the arrow keys can page through the slides, which hold nothing to focus. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region with no focusable content. */}
      <div className="kr-onb__pages" ref={scroller} onScroll={onScroll} tabIndex={0}>
        {slides.map((s, i) => (
          <section
            className="kr-onb__page"
            key={s.title}
            aria-roledescription="slide"
            aria-label={i18n._('{index} of {count}', { index: i + 1, count: slides.length })}
            aria-hidden={i !== index}
          >
            <div
              className="kr-onb__halo"
              style={{
                background: `radial-gradient(circle, ${rgba(s.color, 0.22)} 0%, ${rgba(s.color, 0.04)} 100%)`,
              }}
            >
              <div
                className="kr-onb__tile"
                style={{ background: s.color, boxShadow: `0 16px 36px ${rgba(s.color, 0.4)}` }}
              >
                {s.icon}
              </div>
            </div>
            <h2 className="kr-onb__title" style={krHead(28)}>
              {s.title}
            </h2>
            <p className="kr-onb__text">{s.text}</p>
          </section>
        ))}
      </div>
      <div className="kr-onb__bottom">
        <div className="kr-onb__dots" aria-hidden="true">
          {slides.map((s, i) => (
            <span key={s.title} className={`kr-onb__dot${i === index ? ' kr-onb__dot--on' : ''}`} />
          ))}
        </div>
        {last ? (
          <button type="button" className="kr-btn kr-onb__start" onClick={finish}>
            {i18n._('Get started')}
          </button>
        ) : (
          <button type="button" className="kr-btn kr-onb__next" onClick={next} aria-label={i18n._('Next')}>
            <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
              <path fill="currentColor" d="M16.2 13H4v-2h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6Z" />
            </svg>
          </button>
        )}
      </div>
    </div>
  );
}

function rgba(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
