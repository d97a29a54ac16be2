import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startReportingServer } from '../../../../local/reporting_server/reporting_server.mjs';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import { FetchHttpClient } from '../../../platform/web/fetch_http_client';
import { AdEventReporter } from './ad_event_reporter';
import { AdReporterModel } from '../../models/ad_reporter_model';
import { waitFor } from '../../../../tests/support/wait_for';

// The reporter on the real fetch client against the local reporting server: what the
// server receives, and how each of its faults is survived.

const appKey = '00000000-0000-4000-8000-000000000001';
let server: Awaited<ReturnType<typeof startReportingServer>>;

beforeAll(async () => {
  server = await startReportingServer({ port: 0 });
});
afterAll(() => server.close());
afterEach(() => {
  server.reset();
});

function startReporter(timeoutMs = 2000) {
  const lines: string[] = [];
  const intervals: number[] = [];
  let tell: (state: AppLifecycleState) => void = () => {};
  const reporter = AdEventReporter.create({
    model: new AdReporterModel(server.url, appKey, '0badc0de', true),
    interstitialManager: {
      set minIntervalMs(value: number) {
        intervals.push(value);
      },
    },
    httpClient: () => new FetchHttpClient(timeoutMs),
    lifecycle: {
      onStateChange: (listener) => {
        tell = listener;
        return () => {};
      },
    },
    allowPlainHttpLoopback: true,
    log: (line) => lines.push(line),
  });
  return { reporter, lines, intervals, tell: (s: AppLifecycleState) => tell(s) };
}

/** Waits until the reporter has handled the answer to its latest ping. */
async function answered(lines: string[], count: number) {
  await waitFor(() => {
    const handled = lines.filter((l) => !l.startsWith('Ping url -> ') && !l.startsWith('Report'));
    expect(handled.length).toBeGreaterThanOrEqual(count);
  });
}

describe('reporter and local reporting server', () => {
  it('sends the launch ping, then a resume ping, and applies the scripted answer', async () => {
    server.setAnswer('{"isEnabled":false,"interstitialDelay":60000}');
    const t = startReporter();
    await answered(t.lines, 1);
    expect(t.reporter.adsAllowed('admob')).toBe(false);
    expect(t.intervals).toEqual([60000]);
    t.tell('paused');
    server.setAnswer('{"isEnabled":true}');
    t.tell('resumed');
    await answered(t.lines, 2);
    expect(t.reporter.adsAllowed('admob')).toBe(true);
    const flags = server.received.map((r) => {
      const q = Object.fromEntries(r.query);
      return [r.path, q.l, q.f];
    });
    expect(flags).toEqual([
      ['/v3/ping/', '1', '0'],
      ['/v3/ping/', '0', '1'],
    ]);
    expect(server.received[0]?.query.map(([k]) => k)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    t.reporter.dispose();
  });

  // Each fault is followed by a good answer on the resume ping, which must still apply.
  it.each([
    ['an HTML error page', { kind: 'html', status: 502 }],
    ['a body that is not JSON', { kind: 'notJson' }],
    ['a dropped connection', { kind: 'refuse' }],
    ['no answer at all', { kind: 'hang' }],
  ] as const)('survives %s and keeps going', async (_name, fault) => {
    server.addFault({ ...fault, path: '/v3/ping/', times: 1 });
    server.setAnswer('{"interstitialDelay":30000}');
    const t = startReporter(300);
    await answered(t.lines, 1);
    expect(t.lines.find((l) => l.startsWith('Ping failed: '))).toBeDefined();
    expect(t.intervals).toEqual([]);
    expect(t.reporter.pingTimer).toBeDefined();
    t.tell('resumed');
    await answered(t.lines, 2);
    expect(t.intervals).toEqual([30000]);
    t.reporter.dispose();
  });

  it('reads a status 500 with a JSON body like any answer: the status is not looked at', async () => {
    server.addFault({ kind: 'status', status: 500, path: '/v3/ping/' });
    const t = startReporter();
    await answered(t.lines, 1);
    expect(t.lines.some((l) => l.startsWith('Ping failed'))).toBe(false);
    expect(t.reporter.adsAllowed('admob')).toBe(true);
    t.reporter.dispose();
  });

  it('sends one event per impression; a failed one is lost and nothing else', async () => {
    const t = startReporter();
    await answered(t.lines, 1);
    await t.reporter.reportImpression();
    server.addFault({ kind: 'refuse', path: '/v3/event/', times: 1 });
    await t.reporter.reportImpression();
    await t.reporter.reportImpression();
    const events = server.received.filter((r) => r.path === '/v3/event/');
    expect(events).toHaveLength(3);
    expect(events[0]?.query.map(([k]) => k)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect(t.lines.filter((l) => l.startsWith('Report failed: '))).toHaveLength(1);
    t.reporter.dispose();
  });
});
