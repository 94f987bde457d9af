/**
 * Material Symbols icons, each imported on its own as raw SVG text (`import x from '@material-symbols/svg-400/
 * rounded/payments.svg?raw'`), so the app ships only the icons it uses. The markup is our own build-time asset, never
 * outside input, which is what makes inserting it as markup safe.
 */
import type { CSSProperties, ReactNode } from 'react';

export function Icon({
  svg,
  size = 24,
  color,
  label,
  style,
}: {
  svg: string;
  size?: number;
  color?: string;
  /** Accessible name; without it the icon is decorative and hidden from screen readers. */
  label?: string;
  style?: CSSProperties;
}): ReactNode {
  const { viewBox, inner } = parseSvg(svg);
  return (
    <svg
      viewBox={viewBox}
      width={size}
      height={size}
      fill="currentColor"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ color, flex: 'none', ...style }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: shipped icon asset, see the header comment.
      dangerouslySetInnerHTML={{ __html: inner }}
    />
  );
}

const cache = new Map<string, { viewBox: string; inner: string }>();

export function parseSvg(svg: string): { viewBox: string; inner: string } {
  let hit = cache.get(svg);
  if (!hit) {
    const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
    const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    hit = { viewBox, inner };
    cache.set(svg, hit);
  }
  return hit;
}
