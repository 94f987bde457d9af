/*
 * Renders screens made by `lazyScreen` over a `keptLoader` and reads the page's text right after a
 * synchronous render, so a fallback shown even briefly is caught. One test awaits the loader
 * before it makes the screen; the other lets the first render start the load. Both draw into the
 * same `view` root.
 */
import { type ComponentType, type ReactNode, Suspense } from 'react';
import { flushSync } from 'react-dom';
import { expect, test } from 'vitest';
import { testRoot } from '../testing/testRoot.ts';
import { keptLoader, lazyScreen } from './lazyScreen.tsx';

const view = testRoot();

function Home({ name }: { name: string }): ReactNode {
  return <p>{name}</p>;
}

const screenModule = async () => ({ Screen: Home });
const shown = (Screen: ComponentType<{ name: string }>) => {
  // `flushSync` commits before the text is read; a plain `render` could still leave the old
  // content there.
  flushSync(() =>
    view.root.render(
      <Suspense fallback={<p>loading</p>}>
        <Screen name="home" />
      </Suspense>,
    ),
  );
  return view.host.textContent;
};

test('a screen whose code came ahead shows in the first frame, with no fallback in between', async () => {
  const load = keptLoader(screenModule);
  await load();
  expect(shown(lazyScreen(load, (m) => m.Screen))).toBe('home');
});

test('a screen whose code is not in shows the fallback until it is, and at once when opened again', async () => {
  const load = keptLoader(screenModule);
  const Screen = lazyScreen(load, (m) => m.Screen);
  expect(shown(Screen)).toBe('loading');
  await expect.poll(() => view.host.textContent).toBe('home');
  // Whether to go without `React.lazy` is decided once per mount, so the screen has to be
  // unmounted before it can take the direct path.
  flushSync(() => view.root.render(null));
  expect(shown(Screen)).toBe('home');
});
