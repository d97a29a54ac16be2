import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/app_lifecycle';
import type { HttpClient, HttpResponse } from '../../../platform/http_client';
import { AdEventReporter, pingIntervalMs, type AdEventReporterDeps } from './ad_event_reporter';
import { AdReporterModel } from '../../models/ad_reporter_model';
import { impressionSignature } from './impression_signature';
import { reporterUrlProblem, reportingOrigin } from './reporter_urls';

const appKey = '00000000-0000-4000-8000-000000000001';
const signingKey = '0badc0de';
const start = 1_700_000_000_000;

type Answer = string | Error | (() => Promise<HttpResponse>);

/** A server stand-in: every GET is recorded and answered from the script (default `{}`). */
class FakeServer {
  readonly urls: string[] = [];
  readonly answers: Answer[] = [];
  clientsMade = 0;
  clientsClosed = 0;

  factory = (): HttpClient => {
    this.clientsMade++;
    return {
      get: (url) => {
        this.urls.push(url);
        const answer = this.answers.shift() ?? '{}';
        if (answer instanceof Error) return Promise.reject(answer);
        if (typeof answer === 'function') return answer();
        return Promise.resolve({ status: 200, headers: {}, body: answer });
      },
      close: () => {
        this.clientsClosed++;
      },
    };
  };

  pings() {
    return this.urls.filter((u) => u.includes('/v3/ping/')).map((u) => new URL(u));
  }
}

class FakeLifecycle implements AppLifecycle {
  listener: ((state: AppLifecycleState) => void) | undefined;
  onStateChange(listener: (state: AppLifecycleState) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  tell(state: AppLifecycleState) {
    this.listener?.(state);
  }
}

function setUp(options: { enabled?: boolean; serverUrl?: string; random?: () => number } = {}) {
  const server = new FakeServer();
  const lifecycle = new FakeLifecycle();
  const lines: string[] = [];
  const intervals: number[] = [];
  const manager = {
    set minIntervalMs(value: number) {
      intervals.push(value);
    },
  };
  const deps: AdEventReporterDeps = {
    model: new AdReporterModel(
      options.serverUrl ?? 'https://report.example.com:8443/some/path',
      appKey,
      signingKey,
      options.enabled ?? true,
    ),
    interstitialManager: manager,
    httpClient: server.factory,
    lifecycle,
    log: (line) => lines.push(line),
    ...(options.random ? { random: options.random } : {}),
  };
  return { server, lifecycle, lines, intervals, deps };
}

/** Lets every settled promise chain run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: start });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AdEventReporter pings', () => {
  it('sends the first ping at creation with its query in order, to https and the host only', async () => {
    const t = setUp();
    const reporter = AdEventReporter.create(t.deps);
    await settle();
    expect(t.server.urls).toEqual([
      `https://report.example.com/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=${start}`,
    ]);
    expect(t.lines[0]).toBe(`Ping url -> ${t.server.urls[0]}`);
    expect(t.lines[1]).toBe('{}');
    // A fresh client per ping, closed once it has answered; the event client is another one.
    expect(t.server.clientsMade).toBe(2);
    expect(t.server.clientsClosed).toBe(1);
    reporter.dispose();
  });

  it('carries l=1 f=0 first, l=0 f=1 after a return from the background, and 0 0 otherwise', async () => {
    const t = setUp();
    const reporter = AdEventReporter.create(t.deps);
    await settle();
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    t.lifecycle.tell('paused');
    t.lifecycle.tell('resumed');
    await settle();
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    const flags = t.server.pings().map((u) => [u.searchParams.get('l'), u.searchParams.get('f')]);
    expect(flags).toEqual([
      ['1', '0'],
      ['0', '0'],
      ['0', '1'],
      ['0', '0'],
    ]);
    reporter.dispose();
  });

  it('sends nothing while paused, pings at once on resume and then every 30 minutes', async () => {
    const t = setUp();
    const reporter = AdEventReporter.create(t.deps);
    await settle();
    t.lifecycle.tell('paused');
    await vi.advanceTimersByTimeAsync(3 * pingIntervalMs);
    expect(t.server.pings()).toHaveLength(1);
    t.lifecycle.tell('inactive');
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(t.server.pings()).toHaveLength(1);
    t.lifecycle.tell('resumed');
    await settle();
    expect(t.server.pings()).toHaveLength(2);
    // The interval itself, not the constant: a change of it must show here.
    const thirtyMinutes = 30 * 60 * 1000;
    await vi.advanceTimersByTimeAsync(thirtyMinutes - 1);
    expect(t.server.pings()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.server.pings()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(thirtyMinutes);
    expect(t.server.pings()).toHaveLength(4);
    reporter.dispose();
  });

  it('runs one schedule after a resume that had no pause before it', async () => {
    const t = setUp();
    const reporter = AdEventReporter.create(t.deps);
    await settle();
    t.lifecycle.tell('resumed');
    await settle();
    expect(t.server.pings()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(t.server.pings()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(t.server.pings()).toHaveLength(4);
    reporter.dispose();
  });

  it('lets a second ping go out while one is in flight; the one in flight still schedules', async () => {
    const t = setUp();
    let answerFirst: (r: HttpResponse) => void = () => {};
    t.server.answers.push(() => new Promise((resolve) => (answerFirst = resolve)));
    const reporter = AdEventReporter.create(t.deps);
    await settle();
    t.lifecycle.tell('paused');
    t.lifecycle.tell('resumed');
    await settle();
    expect(t.server.pings()).toHaveLength(2);
    answerFirst({ status: 200, headers: {}, body: '{"isEnabled":false}' });
    await settle();
    expect(reporter.serverEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(t.server.pings()).toHaveLength(3);
    reporter.dispose();
  });

  it('with reporting off sends nothing, ignores the life cycle and allows every ad', async () => {
    const t = setUp({ enabled: false });
    const reporter = AdEventReporter.create(t.deps);
    t.lifecycle.tell('paused');
    t.lifecycle.tell('resumed');
    await reporter.reportImpression();
    await vi.advanceTimersByTimeAsync(2 * pingIntervalMs);
    expect(t.server.urls).toEqual([]);
    expect(reporter.adsAllowed('admob')).toBe(true);
  });
});

describe('AdEventReporter answers', () => {
  it('stops interstitials on isEnabled false until a later answer sets it true again', async () => {
    const t = setUp();
    t.server.answers.push(
      '{"isEnabled":false}',
      '{"interstitialDelay":1000}',
      '{"isEnabled":true}',
    );
    const reporter = AdEventReporter.create(t.deps);
    expect(reporter.adsAllowed('admob')).toBe(true);
    await settle();
    expect(reporter.adsAllowed('admob')).toBe(false);
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    // An answer without the key keeps the last value the server sent.
    expect(reporter.adsAllowed('admob')).toBe(false);
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(reporter.adsAllowed('admob')).toBe(true);
    reporter.dispose();
  });

  it('makes interstitialDelay the least interval of the interstitial manager', async () => {
    const t = setUp();
    t.server.answers.push('{"interstitialDelay":45000}', '{"interstitialDelay":null}');
    const reporter = AdEventReporter.create(t.deps);
    await settle();
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(t.intervals).toEqual([45000]);
    reporter.dispose();
  });

  it.each([
    ['min equal to max', '{"splashDelayMin":4000,"splashDelayMax":4000}', 0.5, [4000]],
    ['lowest draw', '{"splashDelayMin":1000,"splashDelayMax":3000}', 0, [1000]],
    ['highest draw', '{"splashDelayMin":1000,"splashDelayMax":3000}', 0.99999, [3000]],
    ['only the minimum', '{"splashDelayMin":4000}', 0.5, []],
    ['only the maximum', '{"splashDelayMax":4000}', 0.5, []],
    ['a null maximum', '{"splashDelayMin":4000,"splashDelayMax":null}', 0.5, []],
    ['a minute, capped', '{"splashDelayMin":60000,"splashDelayMax":60000}', 0.5, [10000]],
    ['a draw above the cap', '{"splashDelayMin":5000,"splashDelayMax":20000}', 0.99999, [10000]],
    ['a draw below the cap', '{"splashDelayMin":5000,"splashDelayMax":20000}', 0, [5000]],
  ])('sends splash delays: %s', async (_name, body, random, expected) => {
    const t = setUp({ random: () => random });
    t.server.answers.push(body);
    const reporter = AdEventReporter.create(t.deps);
    await settle();
    const seen: number[] = [];
    reporter.splashDelays.listen((v) => seen.push(v));
    expect(seen).toEqual(expected);
    reporter.dispose();
  });

  it('sends no splash delay once the feed is closed, and logs no failure for it', async () => {
    const t = setUp();
    t.server.answers.push('{"splashDelayMin":4000,"splashDelayMax":4000,"isEnabled":true}');
    const reporter = AdEventReporter.create(t.deps);
    reporter.closeSplashDelays();
    await settle();
    expect(reporter.splashDelays.isClosed).toBe(true);
    expect(t.lines.some((l) => l.startsWith('Ping failed'))).toBe(false);
    reporter.dispose();
  });

  // [case, body or failure, serverEnabled after, intervals set, splash delays sent]
  it.each([
    ['not JSON', 'isEnabled=false', true, [], []],
    ['an HTML error page', '<!DOCTYPE html><html><body>502</body></html>', true, [], []],
    ['an empty body', '', true, [], []],
    ['a JSON list', '[{"isEnabled":false}]', true, [], []],
    ['JSON null', 'null', true, [], []],
    ['isEnabled as text', '{"isEnabled":"false","interstitialDelay":5000}', true, [], []],
    ['interstitialDelay as text', '{"isEnabled":false,"interstitialDelay":"5000"}', false, [], []],
    ['a fractional delay', '{"interstitialDelay":1.5}', true, [], []],
    ['a negative delay', '{"interstitialDelay":-1}', true, [], []],
    ['a huge delay', '{"interstitialDelay":1e20}', true, [], []],
    ['an overflowing number', '{"interstitialDelay":1e400}', true, [], []],
    [
      'max below min',
      '{"interstitialDelay":7000,"splashDelayMin":5000,"splashDelayMax":4000}',
      true,
      [7000],
      [],
    ],
    ['a network failure', new TypeError('Failed to fetch'), true, [], []],
  ] as const)(
    'logs and skips %s, keeping the schedule',
    async (_name, answer, enabledAfter, intervals, delays) => {
      const t = setUp();
      t.server.answers.push(answer, '{"interstitialDelay":9000}');
      const reporter = AdEventReporter.create(t.deps);
      await settle();
      const failure = t.lines.find((l) => l.startsWith('Ping failed: '));
      expect(failure).toBeDefined();
      expect(reporter.serverEnabled).toBe(enabledAfter);
      expect(t.intervals).toEqual(intervals);
      const seen: number[] = [];
      reporter.splashDelays.listen((v) => seen.push(v));
      expect(seen).toEqual(delays);
      // The next ping still goes out 30 minutes later, and its answer applies.
      await vi.advanceTimersByTimeAsync(pingIntervalMs);
      expect(t.server.pings()).toHaveLength(2);
      expect(t.intervals).toEqual([...intervals, 9000]);
      reporter.dispose();
    },
  );

  it('logs and keeps the schedule when the server address names no host', async () => {
    const t = setUp({ serverUrl: '' });
    const reporter = AdEventReporter.create(t.deps);
    await settle();
    expect(t.server.urls).toEqual([]);
    expect(t.lines).toEqual([expect.stringMatching(/^Ping failed: .*not a valid URL/)]);
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(t.lines).toHaveLength(2);
    reporter.dispose();
  });
});

describe('impression signature', () => {
  // Worked out with openssl, independently of this code:
  //   printf '%s' "$message" | openssl dgst -sha1 -hmac "$key" -binary | base64 \
  //     | tr '+/' '-_' | tr -d '=' | tr 'A-Z' 'a-z'
  it.each([
    [appKey, '1700000000000', '0badc0de', 'vi-zsy9-kmlfeqokloqljqt1ry0'],
    [appKey, '1700000000001', '0badc0de', 'jzz_yemr5xmvcfle88t1nmq73oo'],
    [appKey, '1700000000004', '0badc0de', '_8mbxf0mf62o1fiyvlkffdstzmc'],
    // Multi-byte characters in both the message and the key are signed as UTF-8.
    ['k€y-ü', '1', 'schlüssel', 'limthfcl9x5cfn8rv9gqwkdidmk'],
  ])('signs %s at %s under %s', async (key, t, signing, expected) => {
    expect(await impressionSignature(key, t, signing)).toBe(expected);
  });

  it('agrees with node:crypto on other inputs and never has upper case or "="', async () => {
    for (let i = 0; i < 40; i++) {
      const key = crypto.randomUUID();
      const t = String(start + i * 7919);
      const signing = Math.random().toString(16).slice(2, 10);
      const expected = createHmac('sha1', signing)
        .update(`${key}:${t}:admob:i`)
        .digest('base64url')
        .toLowerCase();
      const got = await impressionSignature(key, t, signing);
      expect(got).toBe(expected);
      expect(got).not.toMatch(/[A-Z=+/]/);
    }
  });
});

describe('AdEventReporter impressions', () => {
  it('reports one signed event with its query in order, and only the signature', async () => {
    const t = setUp();
    const reporter = AdEventReporter.create(t.deps);
    await settle();
    t.server.urls.length = 0;
    await reporter.reportImpression();
    expect(t.server.urls).toEqual([
      `https://report.example.com/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=${start}&_s=vi-zsy9-kmlfeqokloqljqt1ry0`,
    ]);
    expect(t.lines).toContain(`Report url -> ${t.server.urls[0]}`);
    reporter.dispose();
  });

  it('logs a failed report and sends it only once; the pings go on', async () => {
    const t = setUp();
    const reporter = AdEventReporter.create(t.deps);
    await settle();
    t.server.answers.push(new TypeError('Failed to fetch'));
    await reporter.reportImpression();
    expect(t.lines.at(-1)).toBe('Report failed: TypeError: Failed to fetch');
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(t.server.urls.filter((u) => u.includes('/v3/event/'))).toHaveLength(1);
    expect(t.server.pings()).toHaveLength(2);
    reporter.dispose();
  });

  it('never writes the signing key to the console log', async () => {
    const t = setUp();
    t.server.answers.push('not json', new Error('offline'));
    const reporter = AdEventReporter.create(t.deps);
    await settle();
    await reporter.reportImpression();
    await reporter.reportImpression();
    expect(t.lines.length).toBeGreaterThan(3);
    expect(t.lines.filter((l) => l.includes(signingKey))).toEqual([]);
    reporter.dispose();
  });
});

describe('reporting server address', () => {
  it.each([
    ['https://report.example.com', false, 'https://report.example.com'],
    ['https://report.example.com:8443/x?y=1', false, 'https://report.example.com'],
    ['http://report.example.com', false, 'https://report.example.com'],
    ['http://127.0.0.1:9302', false, 'https://127.0.0.1'],
    ['http://127.0.0.1:9302', true, 'http://127.0.0.1:9302'],
    ['http://localhost:9302/', true, 'http://localhost:9302'],
    // Plain http reaches only this machine, even in the demo build.
    ['http://report.example.com:80', true, 'https://report.example.com'],
  ])('%s (plain loopback %s) -> %s', (url, allow, origin) => {
    expect(reportingOrigin(url, allow)).toBe(origin);
  });

  it('refuses a plain http address in the web and native builds only', () => {
    expect(reporterUrlProblem('http://127.0.0.1:9302', 'demo')).toBeNull();
    expect(reporterUrlProblem('https://report.example.com', 'web')).toBeNull();
    expect(reporterUrlProblem(undefined, 'native')).toBeNull();
    expect(reporterUrlProblem('http://127.0.0.1:9302', 'web')).toMatch(/must be an https/);
    expect(reporterUrlProblem('http://report.example.com', 'native')).toMatch(/must be an https/);
    expect(reporterUrlProblem('report.example.com', 'web')).toMatch(/not a valid URL/);
  });
});
