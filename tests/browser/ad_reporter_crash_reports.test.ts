import { describe, expect, it, vi } from 'vitest';
import { AdReporterModel } from '../../src/builder_base/models/ad_reporter_model';
import { FetchHttpClient } from '../../src/platform/web/fetch_http_client';
import { startWithCrashReporting } from '../support/crash_startup';
import { standIns } from '../support/own_stand_ins';
import { waitFor } from '../support/wait_for';

// The reporter in real Chromium beside the real crash-reporting SDK: its requests and
// console lines become breadcrumbs of the next crash report, and none of them may carry
// the signing key.

const signingKey = '5ec12e7a';

describe('ad reporter and crash reports', () => {
  it('leaves the signing key out of the crash event and its breadcrumbs', async () => {
    const crashEndpoint = standIns().crash;
    const reportingServer = standIns().reporting;
    await fetch(`${reportingServer}/__control/reset`, { method: 'POST' });
    // Only the reporter's own requests and lines matter here.
    const { crash, services } = await startWithCrashReporting('8', {
      platform: { httpClient: () => new FetchHttpClient(1000) },
      app: (base) => ({
        adReporterModel: new AdReporterModel(
          reportingServer,
          base.adReporterModel.appKey,
          signingKey,
          true,
        ),
      }),
    });
    const reporter = services.adReporter.reporter;
    expect(reporter).toBeDefined();
    await reporter?.reportImpression();
    // One that fails too (no answer within the client's limit): its error line is a
    // breadcrumb as well. The limit runs on a fake clock once the server holds the request:
    // on the real one a busy machine could end it before the request arrived.
    await fetch(`${reportingServer}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'hang', path: '/v3/event/', times: 1 }),
    });
    const received = async () =>
      (
        (await (await fetch(`${reportingServer}/__control/received`)).json()) as { path: string }[]
      ).map((r) => r.path);
    const realTimeout = setTimeout;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const failing = reporter?.reportImpression();
      // Polled on the real clock: the request is on its way, only the server can say when.
      while ((await received()).length < 3) await new Promise((r) => realTimeout(r, 20));
      await vi.advanceTimersByTimeAsync(1000);
      await failing;
    } finally {
      vi.useRealTimers();
    }
    expect(await received()).toEqual(['/v3/ping/', '/v3/event/', '/v3/event/']);

    const random = vi.spyOn(Math, 'random').mockReturnValue(0.05);
    await crash.captureException(new Error('after the reports'), { exception: 'test' });
    random.mockRestore();
    await crash.flush(5000);

    // Other suites send to the same endpoint: read this project's envelopes only.
    const text = await waitFor(async () => {
      const all: { project: string }[] = await (await fetch(`${crashEndpoint}/__envelopes`)).json();
      const envelopes = JSON.stringify(all.filter((e) => e.project === '8'));
      expect(envelopes).toContain('after the reports');
      return envelopes;
    });
    // The report lines did reach the breadcrumbs, with the signature and without the key.
    expect(text).toContain('Report url -> ');
    expect(text).toContain('_s=');
    expect(text).toContain('Report failed: Error: No answer within 1000 ms');
    expect(text.includes(signingKey), 'signing key in a crash report').toBe(false);
  });
});
