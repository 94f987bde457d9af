/**
 * The short message bar every screen uses after a backend call. One bar at a time: a new message removes the bar that
 * is showing at once (messages never queue). The bar floats near the top, closes by itself after 4 s, and can be
 * swiped away upwards (a drag past a threshold or a quick flick).
 *
 * Plain DOM, no React root: the layer is created on first use in document.body, and a toast can be shown
 * from anywhere (an engine callback, an effect) synchronously. It does not register with the page stack: back goes to
 * the page, not to the message.
 */

import checkIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import './controls.css';
import { prefersReducedMotion } from '../theme/motion.ts';
import { parseSvg } from './Icon.tsx';

/** How long a bar stays (the platform's standard for a short message). */
export const TOAST_MS = 4000;
/** A drag upwards beyond this many px dismisses on release. */
const SWIPE_DISTANCE = 40;
/** An upward flick faster than this (px per ms) dismisses on release whatever the distance. */
const FLICK_SPEED = 0.5;
const EXIT_MS = 180;

interface Shown {
  bar: HTMLElement;
  timer: ReturnType<typeof setTimeout> | undefined;
  closing: boolean;
}

let layer: HTMLElement | null = null;
let shown: Shown | null = null;

function ensureLayer(): HTMLElement {
  if (layer?.isConnected) return layer;
  layer = document.createElement('div');
  layer.className = 'kr-toast-layer';
  layer.dataset.toastLayer = '';
  // The top layer puts the bar above dialogs; without popover support the z-index does.
  if (supportsPopover()) layer.popover = 'manual';
  document.body.appendChild(layer);
  return layer;
}

function supportsPopover(): boolean {
  return typeof HTMLElement.prototype.showPopover === 'function';
}

function raise(el: HTMLElement): void {
  if (!supportsPopover() || !el.popover) return;
  // Showing again moves the layer to the top of the top layer, above a dialog opened since.
  if (el.matches(':popover-open')) el.hidePopover();
  el.showPopover();
}

function lower(el: HTMLElement): void {
  if (supportsPopover() && el.popover && el.matches(':popover-open')) el.hidePopover();
}

function icon(svg: string, color: string): SVGSVGElement {
  const { viewBox, inner } = parseSvg(svg);
  const el = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  el.setAttribute('viewBox', viewBox);
  el.setAttribute('width', '22');
  el.setAttribute('height', '22');
  el.setAttribute('fill', 'currentColor');
  el.setAttribute('aria-hidden', 'true');
  el.style.color = color;
  el.style.flex = 'none';
  // Shipped icon asset, not outside input.
  el.innerHTML = inner;
  return el;
}

/**
 * Shows the message bar with `text`; `error` gives the error style (and an assertive announcement). The result
 * closes this bar, and does nothing once another has replaced it: a screen takes back what it said, never more.
 */
export function toast(text: string, opts: { error?: boolean } = {}): () => void {
  const error = opts.error === true;
  removeShown();
  const host = ensureLayer();

  const bar = document.createElement('div');
  bar.className = 'kr-toast';
  bar.dataset.toast = error ? 'error' : 'success';
  bar.setAttribute('role', error ? 'alert' : 'status');
  bar.appendChild(error ? icon(errorIcon, '#FF8A80') : icon(checkIcon, '#7FE0A8'));
  const span = document.createElement('span');
  span.textContent = text;
  bar.appendChild(span);

  const below = clearance();
  host.toggleAttribute('data-below', below > 0);
  host.style.setProperty('--kr-toast-top', `${below + 8}px`);
  host.appendChild(bar);
  raise(host);
  const entry: Shown = { bar, timer: undefined, closing: false };
  shown = entry;
  arm(entry);
  swipeToDismiss(entry);
  return () => {
    if (shown === entry) close(entry, 'fade');
  };
}

/**
 * The lowest bottom edge of the shown elements marked `data-toast-clear` (a screen's buttons over its content, such
 * as the home map's bar with SOS), or 0 when there is none. The bar is drawn below that edge, so it never covers
 * those buttons nor takes their taps. Elements of a page under the top one are inert and do not count.
 */
function clearance(): number {
  let bottom = 0;
  for (const el of document.querySelectorAll<HTMLElement>('[data-toast-clear]')) {
    if (el.closest('[inert]')) continue;
    if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ visibilityProperty: true }))
      continue;
    const r = el.getBoundingClientRect();
    if (r.height > 0) bottom = Math.max(bottom, r.bottom);
  }
  return bottom;
}

/** Removes the bar that is showing, at once. */
export function dismissToast(): void {
  removeShown();
}

function arm(entry: Shown): void {
  clearTimeout(entry.timer);
  entry.timer = setTimeout(() => close(entry, 'fade'), TOAST_MS);
}

function removeShown(): void {
  const s = shown;
  if (!s) return;
  shown = null;
  clearTimeout(s.timer);
  s.bar.remove();
  if (layer && !layer.firstElementChild) lower(layer);
}

/** Closes one bar with its exit animation; a bar that has been replaced meanwhile is already gone. */
function close(entry: Shown, how: 'fade' | 'up', fromY = 0): void {
  if (entry.closing) return;
  entry.closing = true;
  clearTimeout(entry.timer);
  const done = () => {
    if (shown === entry) removeShown();
    else entry.bar.remove();
  };
  const reduced = prefersReducedMotion();
  if (reduced || typeof entry.bar.animate !== 'function') {
    done();
    return;
  }
  const rect = entry.bar.getBoundingClientRect();
  const frames: Keyframe[] =
    how === 'up'
      ? [
          { transform: `translateY(${fromY}px)` },
          { transform: `translateY(${-rect.bottom - 16}px)`, opacity: 0 },
        ]
      : [{ opacity: 1 }, { opacity: 0, transform: 'translateY(-8px)' }];
  const anim = entry.bar.animate(frames, { duration: EXIT_MS, easing: 'ease-in', fill: 'forwards' });
  anim.onfinish = done;
  anim.oncancel = done;
  // The animation may never finish in a hidden page; the bar must go anyway.
  setTimeout(done, EXIT_MS + 200);
}

/** Vertical drag on the bar: it follows the finger upwards (a little resistance downwards) and is released. */
function swipeToDismiss(entry: Shown): void {
  const { bar } = entry;
  let pointer: number | null = null;
  let startY = 0;
  let dy = 0;
  let lastY = 0;
  let lastT = 0;
  let speed = 0;

  bar.addEventListener('pointerdown', (e) => {
    if (entry.closing || pointer !== null || !e.isPrimary) return;
    pointer = e.pointerId;
    startY = lastY = e.clientY;
    lastT = e.timeStamp;
    dy = 0;
    speed = 0;
    try {
      bar.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic or already released pointer: moves still arrive on the bar itself.
    }
    // The message stays while the driver holds it.
    clearTimeout(entry.timer);
  });

  bar.addEventListener('pointermove', (e) => {
    if (e.pointerId !== pointer) return;
    const raw = e.clientY - startY;
    dy = raw < 0 ? raw : raw / 4;
    const dt = e.timeStamp - lastT;
    if (dt > 0) speed = (e.clientY - lastY) / dt;
    lastY = e.clientY;
    lastT = e.timeStamp;
    bar.style.transform = `translateY(${dy}px)`;
  });

  const release = (e: PointerEvent, cancelled: boolean) => {
    if (e.pointerId !== pointer) return;
    pointer = null;
    if (!cancelled && (dy < -SWIPE_DISTANCE || (dy < 0 && speed < -FLICK_SPEED))) {
      close(entry, 'up', dy);
      return;
    }
    bar.style.transform = '';
    if (!entry.closing) arm(entry);
  };
  bar.addEventListener('pointerup', (e) => release(e, false));
  bar.addEventListener('pointercancel', (e) => release(e, true));
}
