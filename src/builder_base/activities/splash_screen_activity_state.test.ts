/*
 * Drives the splash hold on Vitest's fake clock and checks when, and how many times, `onHoldEnd`
 * runs. The hold tests start the state object, emit agreement states and reporter delays, then
 * advance time to just before and exactly onto the expected moment. No clock is injected: the
 * default one reads the global Date and timers, which the fake clock replaces. The last group
 * tests `drawDelay` on its own, with fixed random numbers and with Math.random.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../state/cubit';
import {
  AgreementDisabledState,
  AgreementInitialState,
  AgreementPromptState,
  type AgreementState,
} from '../services/agreement/agreement_state';
import { SplashDelayFeed } from '../services/ad_reporter/splash_delay_feed';
import { drawDelay, SplashScreenActivityState } from './splash_screen_activity_state';

/**
 * Begins in the initial state, which does not start a hold, so a test decides for itself when the
 * agreement settles.
 */
class TestAgreement extends Cubit<AgreementState> {
  constructor() {
    super(new AgreementInitialState());
  }
  set(state: AgreementState) {
    this.emit(state);
  }
}

/**
 * With the default range 3000..3000 the draw is 3000 + floor(random * 1) = 3000 for any random
 * number below 1, so the timings are exact without fixing `random`.
 */
function setup(options: { min?: number; max?: number; random?: () => number } = {}) {
  const agreement = new TestAgreement();
  const delays = new SplashDelayFeed<number>();
  const onHoldEnd = vi.fn();
  const splash = new SplashScreenActivityState({
    minDelayMs: options.min ?? 3000,
    maxDelayMs: options.max ?? 3000,
    agreement,
    delays,
    onHoldEnd,
    ...(options.random ? { random: options.random } : {}),
  });
  return { agreement, delays, onHoldEnd, splash };
}

beforeEach(() => {
  // The clock must not start at 0: `arm` reads an armed time of 0 as "not armed yet" and would
  // then skip subtracting the elapsed time on a re-arm.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SplashScreenActivityState', () => {
  it('holds 3000 ms from the moment the agreement settles, and ends once', () => {
    const { agreement, onHoldEnd, splash } = setup();
    splash.start();
    // This wait is longer than the hold itself, so a timer wrongly started by `start` would have
    // fired by now.
    vi.advanceTimersByTime(10_000);
    expect(onHoldEnd).not.toHaveBeenCalled();

    agreement.set(new AgreementDisabledState());
    // Exact equality works because the fake clock stands still between advances.
    expect(splash.armedAtMs).toBe(Date.now());
    vi.advanceTimersByTime(2999);
    expect(onHoldEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onHoldEnd).toHaveBeenCalledTimes(1);
    // `_end` cancels the reporter subscription before calling back, so a later value cannot arm
    // the timer again.
    expect(splash.hasSubscription).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(onHoldEnd).toHaveBeenCalledTimes(1);
  });

  it('starts only on the disabled state', () => {
    const { agreement, onHoldEnd, splash } = setup();
    splash.start();
    // Any state other than the disabled one makes `_onAgreement` return before it sets the holding
    // flag or draws a delay.
    agreement.set(new AgreementPromptState());
    vi.advanceTimersByTime(60_000);
    expect(onHoldEnd).not.toHaveBeenCalled();
    expect(splash.isHolding).toBe(false);
  });

  it('starts when the agreement had already settled before it listened', () => {
    const { agreement, onHoldEnd, splash } = setup();
    // This emission comes before anyone subscribes, so the hold depends on `start` reading the
    // current state itself.
    agreement.set(new AgreementDisabledState());
    splash.start();
    vi.advanceTimersByTime(3000);
    expect(onHoldEnd).toHaveBeenCalledTimes(1);
  });

  it('applies a reporter delay sent before it subscribed right after the first arming', () => {
    const { agreement, delays, onHoldEnd, splash } = setup();
    // The feed has to keep this value until `listen` is called. That happens just after the 3000
    // ms arming, with 0 ms elapsed, so the full 5000 ms replaces it.
    delays.add(5000);
    splash.start();
    agreement.set(new AgreementDisabledState());
    vi.advanceTimersByTime(4999);
    expect(onHoldEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onHoldEnd).toHaveBeenCalledTimes(1);
  });

  // The new timer gets max(0, value - elapsed). For 2000 after 1000 that leaves 1000, firing at
  // 2000; for 500 after 1000 the -500 becomes 0, firing at 1000.
  it.each([
    // [reporter delay, arrives after ms, fires at ms after the first arming]
    [5000, 1000, 5000],
    [2000, 1000, 2000],
    [500, 1000, 1000], // smaller than the time already elapsed: at once
    [0, 2500, 2500],
  ])(
    're-arms with %i ms arriving %i ms later: fires %i ms after the first arming',
    (value, after, firesAt) => {
      const { agreement, delays, onHoldEnd, splash } = setup();
      splash.start();
      agreement.set(new AgreementDisabledState());
      vi.advanceTimersByTime(after);
      delays.add(value);
      if (firesAt > after) {
        vi.advanceTimersByTime(firesAt - after - 1);
        expect(onHoldEnd).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
      } else {
        // A zero delay still goes through the timer queue, so an advance of 0 is needed to run it
        // without moving the clock.
        vi.advanceTimersByTime(0);
      }
      expect(onHoldEnd).toHaveBeenCalledTimes(1);
    },
  );

  // Every arming overwrites the armed time, so only the 1000 ms since the last one are subtracted.
  // Counting from the first arming would end the hold at 3000 instead of 4000.
  it('counts a second reporter value from the previous re-arming', () => {
    const { agreement, delays, onHoldEnd, splash } = setup();
    splash.start();
    agreement.set(new AgreementDisabledState()); // t = 0, 3000
    vi.advanceTimersByTime(1000);
    delays.add(5000); // t = 1000: remaining 4000, armed at 1000
    vi.advanceTimersByTime(1000);
    delays.add(3000); // t = 2000: 3000 - 1000 = 2000, fires at 4000
    vi.advanceTimersByTime(1999);
    expect(onHoldEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onHoldEnd).toHaveBeenCalledTimes(1);
  });

  it('ignores reporter values after the hold ended, and stops everything on dispose', () => {
    const { agreement, delays, onHoldEnd, splash } = setup();
    splash.start();
    agreement.set(new AgreementDisabledState());
    expect(splash.hasSubscription).toBe(true);
    splash.dispose();
    expect(splash.hasSubscription).toBe(false);
    // Checks the feed's side too: the listener is really detached, not just forgotten by the
    // splash object.
    expect(delays.hasListener).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(onHoldEnd).not.toHaveBeenCalled();
  });

  it('works without a reporter feed', () => {
    // Built by hand because `setup` supplies a feed. Without one the subscription stays null and
    // the drawn delay stands.
    const agreement = new TestAgreement();
    const onHoldEnd = vi.fn();
    const splash = new SplashScreenActivityState({
      minDelayMs: 10,
      maxDelayMs: 10,
      agreement,
      onHoldEnd,
    });
    splash.start();
    agreement.set(new AgreementDisabledState());
    vi.advanceTimersByTime(10);
    expect(onHoldEnd).toHaveBeenCalledTimes(1);
  });
});

describe('drawDelay', () => {
  // The result is min + floor(r * (max - min + 1)). For 0.5 over 1000..2000 that is 1000 +
  // floor(500.5) = 1500, and 0.999999 gives 1000 + floor(1000.998999) = 2000, so the upper end is
  // reachable.
  it.each([
    [0, 1000, 2000, 1000],
    [0.999999, 1000, 2000, 2000],
    [0.5, 1000, 2000, 1500],
    [0.7, 3000, 3000, 3000],
  ])('random %f over %i..%i gives %i', (r, min, max, expected) => {
    expect(drawDelay(min, max, () => r)).toBe(expected);
  });

  it('reaches both ends of the range and nothing outside it', () => {
    const seen = new Set<number>();
    // With three equally likely values, the chance that 2000 draws miss one is negligible, so real
    // randomness does not make this test flaky.
    for (let i = 0; i < 2000; i++) seen.add(drawDelay(1, 3, Math.random));
    expect([...seen].sort()).toEqual([1, 2, 3]);
  });

  it('refuses an empty range', () => {
    // Only max below min is refused; equal ends are a valid range of one value.
    expect(() => drawDelay(3000, 2000, Math.random)).toThrow(RangeError);
  });
});
