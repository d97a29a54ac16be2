import { describe, expect, it } from 'vitest';
import { isPaginationTriggered, PaginationTrigger, scrollMetricsOf } from './pagination_trigger';

const list = (offset: number) => ({ offset, minScrollExtent: 0, maxScrollExtent: 1000 });

describe('isPaginationTriggered', () => {
  it.each([
    ['at the end, moving toward it', 1000, 'reverse', true],
    ['half a device pixel short of the end', 999.5, 'reverse', true],
    ['one screen before the end: no look-ahead', 200, 'reverse', false],
    ['ten pixels before the end', 990, 'reverse', false],
    ['at the end, moving back up', 1000, 'forward', false],
    ['at the end, not moving', 1000, 'idle', false],
    ['overscrolled beyond the end', 1040, 'reverse', false],
  ] as const)('%s', (_name, offset, direction, expected) => {
    expect(isPaginationTriggered(list(offset), direction)).toBe(expected);
  });
});

describe('PaginationTrigger', () => {
  function trigger() {
    const calls: number[] = [];
    const t = new PaginationTrigger(() => calls.push(1));
    return { t, calls };
  }

  it('fires when the user scrolls down to the very end', () => {
    const { t, calls } = trigger();
    for (const offset of [0, 400, 800, 999]) t.paginationScrollTrigger(list(offset));
    expect(calls).toHaveLength(0);
    t.paginationScrollTrigger(list(1000));
    expect(calls).toHaveLength(1);
  });

  it('fires when the first move of a fresh list lands at its end (a fling)', () => {
    const { t, calls } = trigger();
    t.paginationScrollTrigger(list(1000));
    expect(calls).toHaveLength(1);
  });

  it('moving back up from the end fires nothing more', () => {
    const { t, calls } = trigger();
    t.paginationScrollTrigger(list(1000));
    t.paginationScrollTrigger(list(999.6));
    expect(t.userScrollDirection).toBe('forward');
    expect(calls).toHaveLength(1);
  });

  it('does not fire for a list too short to scroll', () => {
    const { t, calls } = trigger();
    const short = scrollMetricsOf({ scrollTop: 0, scrollHeight: 500, clientHeight: 891 });
    t.paginationScrollTrigger(short);
    t.paginationScrollTrigger(short);
    expect(short.maxScrollExtent).toBe(0);
    expect(calls).toHaveLength(0);
  });

  it('forgets the direction after a programmatic jump', () => {
    const { t, calls } = trigger();
    t.paginationScrollTrigger(list(500));
    t.reset(1000);
    t.paginationScrollTrigger(list(1000));
    expect(calls).toHaveLength(0);
  });
});
