/*
 * Mounts the component in a real DOM and drives it with synthetic touch events, checking when
 * onRefresh is called and how aria-busy follows. The refresh promise is held open by hand, so a
 * second pull can be made while the first is still running.
 */
import { flushSync } from 'react-dom';
import { describe, expect, test, vi } from 'vitest';
import { testRoot } from '../testing/testRoot.ts';
import { PULL_REFRESH_PX, PullToRefresh } from './PullToRefresh.tsx';

const t = testRoot();

/** One finger drawn down by `dy` px from the top of the area, then lifted; each step renders before the next. */
function pull(area: Element, dy: number): void {
  const at = (y: number) => new Touch({ identifier: 1, target: area, clientX: 100, clientY: y });
  const send = (type: string, touches: Touch[]) =>
    flushSync(() => {
      area.dispatchEvent(new TouchEvent(type, { bubbles: true, touches, changedTouches: touches }));
    });
  send('touchstart', [at(100)]);
  send('touchmove', [at(100 + dy / 2)]);
  send('touchmove', [at(100 + dy)]);
  send('touchend', []);
}

describe('PullToRefresh', () => {
  test('refreshes once for a pull past the threshold, not for a shorter one nor while refreshing', async () => {
    // Set only once onRefresh runs, so it can't be called before a pull has succeeded.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    flushSync(() =>
      t.root.render(
        <PullToRefresh onRefresh={onRefresh}>
          <p>list</p>
        </PullToRefresh>,
      ),
    );
    const area = t.host.querySelector('[data-pull-refresh]')!;
    // The pull is drawn at half the finger's travel.
    pull(area, 2 * PULL_REFRESH_PX - 10);
    // The finger moved 118 px, which draws 59, short of 64; the next pull's 138 px draws 69.
    expect(onRefresh).not.toHaveBeenCalled();
    pull(area, 2 * PULL_REFRESH_PX + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(area.getAttribute('aria-busy')).toBe('true');
    pull(area, 2 * PULL_REFRESH_PX + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    finish();
    // The busy state clears after the promise settles, not synchronously, hence the polling.
    await expect.poll(() => area.getAttribute('aria-busy')).toBe('false');
  });
});
