import { describe, expect, it } from 'vitest';
import { FakeLifecycle } from './fake.ts';

describe('back dispatch', () => {
  it('asks the newest listener first and stops at the first that handles it', () => {
    const life = new FakeLifecycle();
    const asked: string[] = [];
    const listener = (name: string, handles: boolean) => () => {
      asked.push(name);
      return handles;
    };
    life.onBack(listener('page', true));
    const offSheet = life.onBack(listener('sheet', true));
    life.onBack(listener('passive', false));
    expect(life.back()).toBe(true);
    expect(asked).toEqual(['passive', 'sheet']);
    offSheet();
    asked.length = 0;
    expect(life.back()).toBe(true);
    expect(asked).toEqual(['passive', 'page']);
  });

  it('is unhandled with no willing listener, and skips one removed during the same press', () => {
    const life = new FakeLifecycle();
    const asked: string[] = [];
    const offOlder = life.onBack(() => {
      asked.push('older');
      return true;
    });
    life.onBack(() => {
      asked.push('closer');
      offOlder();
      return false;
    });
    expect(life.back()).toBe(false);
    expect(asked).toEqual(['closer']);
    expect(life.backListeners()).toBe(1);
  });

  it('reports state changes only', () => {
    const life = new FakeLifecycle();
    const seen: string[] = [];
    life.onChange((s) => seen.push(s));
    life.setState('active');
    life.setState('background');
    life.setState('background');
    life.setState('active');
    expect(seen).toEqual(['background', 'active']);
  });
});
