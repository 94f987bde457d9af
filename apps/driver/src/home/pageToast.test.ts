/*
 * Runs the home's message bars against a real NavStack with a fake bar that logs each text when it
 * is shown and again when it is closed. The tests then push and pop pages to see when a bar may
 * appear and when it must go.
 */
import { NavStack } from '@tovra/core/nav';
import { describe, expect, it } from 'vitest';
import { pageToasts } from './pageToast.ts';

const spec = (name: string) => ({ name, render: () => name });

function setUp() {
  const nav = new NavStack(spec('home'));
  const home = nav.top!;
  const shown: string[] = [];
  const closed: string[] = [];
  const toasts = pageToasts(nav, home, (text) => {
    shown.push(text);
    return () => closed.push(text);
  });
  return { nav, toasts, shown, closed };
}

describe("the home's message bars", () => {
  it('closes the bar the home showed when a page is pushed over it, and only that once', () => {
    const { nav, toasts, shown, closed } = setUp();
    toasts.toast('Location is off.', true);
    expect(shown).toEqual(['Location is off.']);
    void nav.push(spec('earnings'));
    expect(closed).toEqual(['Location is off.']);
    // The close function is dropped after its first use; otherwise this second push would close
    // the same bar again.
    void nav.push(spec('menu'));
    nav.pop();
    expect(closed).toEqual(['Location is off.']);
  });

  it('shows nothing while another page is over the home, and again once the home is on top', () => {
    const { nav, toasts, shown } = setUp();
    void nav.push(spec('menu'));
    toasts.toast('Could not reach the server.', true);
    expect(shown).toEqual([]);
    nav.pop();
    toasts.toast('You are online.', false);
    expect(shown).toEqual(['You are online.']);
  });

  it('stops following the stack once disposed', () => {
    const { nav, toasts, closed } = setUp();
    toasts.toast('Location is off.', true);
    toasts.dispose();
    // This push would have closed the bar had the subscription still been live.
    void nav.push(spec('menu'));
    expect(closed).toEqual([]);
  });
});
