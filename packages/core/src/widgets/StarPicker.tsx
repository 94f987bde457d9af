// Five stars to rate with. Each star is a button named by its count; the arrow keys move the rating and the focus.
// Every choice, by tap or key, gives a selection haptic click.
import starIcon from '@material-symbols/svg-400/rounded/star.svg?raw';
import starFill from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import type { KeyboardEvent, ReactNode } from 'react';
import { useI18n } from '../i18n/react.tsx';
import { usePlatform } from '../platform/context.tsx';
import './controls.css';
import { Icon } from './Icon.tsx';

const STARS = [1, 2, 3, 4, 5] as const;

/** The rating an arrow, Home or End key on star `n` moves to, or null for any other key. */
export function starKeyTarget(key: string, n: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(n + 1, 5);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(n - 1, 1);
    case 'Home':
      return 1;
    case 'End':
      return 5;
    default:
      return null;
  }
}

export function StarPicker({
  value,
  onChanged,
  label,
}: {
  /** Stars chosen, 0..5. */
  value: number;
  /** Called with 1..5. */
  onChanged: (stars: number) => void;
  /** The row's name for screen readers. */
  label?: string;
}): ReactNode {
  const i18n = useI18n();
  const { haptics } = usePlatform();
  const choose = (n: number) => {
    haptics.selection();
    onChanged(n);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>, n: number) => {
    const target = starKeyTarget(e.key, n);
    if (target === null) return;
    e.preventDefault();
    const row = e.currentTarget.parentElement;
    row?.querySelectorAll<HTMLButtonElement>('button')[target - 1]?.focus();
    choose(target);
  };
  return (
    <fieldset className="kr-fieldset">
      <legend className="kr-sr-only">{label ?? i18n._('Rating')}</legend>
      <div className="kr-stars">
        {STARS.map((n) => {
          const on = n <= value;
          return (
            <button
              key={n}
              type="button"
              className={`kr-star${on ? ' kr-star--on' : ''}`}
              data-on={on ? 'true' : 'false'}
              aria-label={i18n._('{count, plural, one {# star} other {# stars}}', { count: n })}
              aria-pressed={n === value}
              onClick={() => choose(n)}
              onKeyDown={(e) => onKeyDown(e, n)}
            >
              <Icon svg={on ? starFill : starIcon} size={44} />
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}
