import { describe, expect, it } from 'vitest';
import { SplashDelayFeed } from './splash_delay_feed';

describe('SplashDelayFeed', () => {
  it('hands values sent before the listener arrived to it, in order, then live values', () => {
    const feed = new SplashDelayFeed<number>();
    feed.add(5000);
    feed.add(4000);
    const seen: number[] = [];
    feed.listen((v) => seen.push(v));
    expect(seen).toEqual([5000, 4000]);
    feed.add(3000);
    expect(seen).toEqual([5000, 4000, 3000]);
  });

  it('accepts a single listener only, also after it has cancelled', () => {
    const feed = new SplashDelayFeed<number>();
    const sub = feed.listen(() => {});
    expect(() => feed.listen(() => {})).toThrow(/already been listened/);
    sub.cancel();
    expect(() => feed.listen(() => {})).toThrow(/already been listened/);
  });

  it('drops values after the listener cancelled and refuses values once closed', () => {
    const feed = new SplashDelayFeed<number>();
    const seen: number[] = [];
    const sub = feed.listen((v) => seen.push(v));
    sub.cancel();
    feed.add(1);
    expect(seen).toEqual([]);
    feed.close();
    expect(feed.isClosed).toBe(true);
    expect(() => feed.add(2)).toThrow(/closed/);
  });
});
