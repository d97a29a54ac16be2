import { describe, expect, it } from 'vitest';
import { CrashReportScrubber, stripTokens } from './crash_report_scrubber';

const token = '5f2b7a1e-0c4d-4e8f-9a6b-3d2c1b0a9f8e';
const media = 'https://firebasestorage.googleapis.com/v0/b/b/o/Velkor%2Fdark%2Fa.jpg';

describe('stripTokens', () => {
  it.each([
    [`${media}?alt=media&token=${token}`, `${media}?alt=media`],
    [`${media}?token=${token}&alt=media`, `${media}?alt=media`],
    [`${media}?token=${token}`, media],
    [`${media}?alt=media&TOKEN=${token}#x`, `${media}?alt=media#x`],
    [`GET ${media}?alt=media&token=${token} failed`, `GET ${media}?alt=media failed`],
    [
      `a ${media}?alt=media&token=${token} and b ${media}?token=${token}`,
      `a ${media}?alt=media and b ${media}`,
    ],
    [
      `/x?next=${encodeURIComponent(`${media}?alt=media&token=${token}`)}`,
      `/x?next=${encodeURIComponent(`${media}?alt=media`)}`,
    ],
    // Other parameters that merely end in "token" stay.
    [`${media}?pageToken=abc`, `${media}?pageToken=abc`],
  ])('%s', (input, output) => {
    expect(stripTokens(input)).toBe(output);
  });
});

describe('CrashReportScrubber', () => {
  const scrubber = new CrashReportScrubber(['0badc0de']);

  it('cleans an event everywhere: messages, breadcrumbs, extras; sensitive fields by name', () => {
    const event = {
      message: `load ${media}?alt=media&token=${token}`,
      exception: { values: [{ value: `signature key 0badc0de rejected` }] },
      breadcrumbs: Array.from({ length: 18 }, (_, i) => ({
        category: 'fetch',
        data: { url: `${media}${i}?alt=media&token=${token}`, status_code: 200 },
      })),
      extra: {
        notification: { launchURL: 'https://example.com/private' },
        push: { additionalData: { path: 'tessarov3://about' }, launchUrl: 'https://x.example' },
        ads: { advertisingId: '38400000-8cf0-11bd-b23e-10b96e40000d', adId: 'x', gaid: 'y' },
        file: { downloadTokens: token },
        hint: { exception: 'Error when navigating to gallery_activity' },
      },
      tags: { activity: 'exceptionError when navigating to gallery_activity' },
    };
    const before = JSON.stringify(event);
    const out = scrubber.scrub(event);
    const text = JSON.stringify(out);
    for (const secret of [
      token,
      '0badc0de',
      'https://example.com/private',
      'tessarov3://about',
      '38400000',
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(out.breadcrumbs).toHaveLength(18);
    expect(out.breadcrumbs[3]).toEqual({
      category: 'fetch',
      data: { url: `${media}3?alt=media`, status_code: 200 },
    });
    expect(out.extra.hint).toEqual({ exception: 'Error when navigating to gallery_activity' });
    expect(out.tags).toEqual(event.tags);
    // The input is not changed.
    expect(JSON.stringify(event)).toBe(before);
  });

  it('survives cycles and leaves the client bookkeeping untouched', () => {
    const live = { keep: `x?token=${token}` };
    const event: Record<string, unknown> = { sdkProcessingMetadata: live, shared: live };
    event.self = event;
    const out = scrubber.scrub(event);
    expect(out.self).toBe('[Filtered]');
    expect(out.sdkProcessingMetadata).toBe(live);
    expect(out.shared).toEqual({ keep: 'x' });
  });

  it('blanks no short secret, which would blank ordinary text', () => {
    expect(new CrashReportScrubber(['', 'ab']).scrubText('a tab')).toBe('a tab');
  });
});
