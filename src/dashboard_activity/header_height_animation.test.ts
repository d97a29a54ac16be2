import { describe, expect, it } from 'vitest';
import { decelerate, HeaderHeightAnimation, type FrameScheduler } from './header_height_animation';

/** Frames that run only when the test advances time. */
class ManualFrames implements FrameScheduler {
  time = 0;
  private next = 1;
  private readonly pending = new Map<number, () => void>();
  now() {
    return this.time;
  }
  requestFrame(callback: () => void) {
    const id = this.next++;
    this.pending.set(id, callback);
    return id;
  }
  cancelFrame(handle: number) {
    this.pending.delete(handle);
  }
  advance(ms: number, step = 16) {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + step);
      const due = [...this.pending.values()];
      this.pending.clear();
      for (const run of due) run();
    }
  }
}

describe('HeaderHeightAnimation', () => {
  it('shrinks from 120 to 56 in 400 ms under the decelerating curve, and grows back', () => {
    const frames = new ManualFrames();
    const anim = new HeaderHeightAnimation(120, 56, 400, frames);
    let ticks = 0;
    anim.addListener(() => ticks++);
    expect(anim.height).toBe(120);
    anim.forward();
    frames.advance(200, 200);
    expect(anim.value).toBeCloseTo(0.5);
    expect(anim.height).toBeCloseTo(120 - 64 * decelerate(0.5));
    // Past halfway in height at half time: it decelerates.
    expect(anim.height).toBeLessThan(88);
    frames.advance(200, 200);
    expect(anim.height).toBe(56);
    expect(anim.isAnimating).toBe(false);
    expect(ticks).toBe(2);

    anim.reverse();
    frames.advance(400);
    expect(anim.height).toBe(120);
  });

  it('reverses from where it stands, taking only the share of the time that is left', () => {
    const frames = new ManualFrames();
    const anim = new HeaderHeightAnimation(120, 56, 400, frames);
    anim.forward();
    frames.advance(100, 100);
    expect(anim.value).toBeCloseTo(0.25);
    anim.reverse();
    frames.advance(99, 99);
    expect(anim.value).toBeGreaterThan(0);
    frames.advance(1, 1);
    expect(anim.value).toBe(0);
    expect(anim.height).toBe(120);
  });

  it('stops ticking once disposed', () => {
    const frames = new ManualFrames();
    const anim = new HeaderHeightAnimation(120, 56, 400, frames);
    let ticks = 0;
    anim.addListener(() => ticks++);
    anim.forward();
    anim.dispose();
    frames.advance(400);
    expect(ticks).toBe(0);
    expect(anim.height).toBe(120);
  });
});

describe('decelerate', () => {
  it.each([
    [0, 0],
    [0.5, 0.75],
    [1, 1],
  ])('maps %f to %f', (t, v) => expect(decelerate(t)).toBeCloseTo(v));
});
