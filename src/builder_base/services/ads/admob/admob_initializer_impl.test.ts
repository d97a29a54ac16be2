import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdmobInitializerImpl } from './admob_initializer_impl';
import { FakeAdsSdk } from '../test_support/fake_ads';

let lines: string[];
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AdmobInitializerImpl.initialize', () => {
  it('logs each adapter on two lines', async () => {
    const sdk = new FakeAdsSdk();
    sdk.initializeAnswer = async () => ({
      adapterStatuses: {
        A: { state: 'ready', description: 'first', latency: 1 },
        B: { state: 'notReady', description: 'second', latency: 2 },
      },
    });
    await expect(AdmobInitializerImpl.initialize(sdk)).resolves.toBe(true);
    expect(lines).toEqual([
      ':::Admob adapters:::',
      'A::first',
      ':::Admob adapters:::',
      'B::second',
    ]);
  });

  it.each([
    { name: 'a failing SDK', answer: () => Promise.reject(new Error('down')) },
    {
      name: 'a throwing SDK',
      answer: () => {
        throw new Error('no SDK');
      },
    },
  ])('$name logs the timeout line and yields true', async ({ answer }) => {
    const sdk = new FakeAdsSdk();
    sdk.initializeAnswer = answer;
    await expect(AdmobInitializerImpl.initialize(sdk)).resolves.toBe(true);
    expect(lines).toEqual([':::Admob initialize timeout:::']);
  });

  it('an SDK that never answers is given up on after exactly 3 s', async () => {
    const sdk = new FakeAdsSdk();
    sdk.initializeAnswer = () => new Promise(() => {});
    let result: boolean | undefined;
    void AdmobInitializerImpl.initialize(sdk).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(true);
    expect(lines).toEqual([':::Admob initialize timeout:::']);
  });
});
