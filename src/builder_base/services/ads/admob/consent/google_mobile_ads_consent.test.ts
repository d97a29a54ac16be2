import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsentForm, ConsentInformation, ConsentStatus } from '../../../../../platform/ads';
import type { UmpOutdatePlatform } from '../../../../../ump_outdate/ump_outdate_platform';
import { GdprConsent } from './gdpr_consent';
import { consentRequestParameters, GoogleMobileAdsConsent } from './google_mobile_ads_consent';

interface Script {
  status?: ConsentStatus;
  formAvailable?: boolean;
  updateFails?: boolean;
  formLoadFails?: boolean;
  deleteFails?: boolean;
}

/** A consent SDK that answers asynchronously, as the real one does, and logs every call. */
function setUp(script: Script) {
  const log: string[] = [];
  let finishUpdate: () => void = () => {};
  const info: ConsentInformation = {
    requestConsentInfoUpdate(params, onSuccess, onFailure) {
      log.push(`update ${JSON.stringify(params)}`);
      finishUpdate = () =>
        script.updateFails ? onFailure({ code: 1, message: 'x' }) : onSuccess();
    },
    isConsentFormAvailable: async () => {
      log.push('formAvailable?');
      return script.formAvailable ?? true;
    },
    getConsentStatus: async () => {
      log.push('status?');
      return script.status ?? 'unknown';
    },
    loadConsentForm(onLoaded, onFailure) {
      log.push('loadForm');
      const form: ConsentForm = {
        show: (onDismissed) => {
          log.push('show');
          setTimeout(() => onDismissed(null), 0);
        },
      };
      setTimeout(() =>
        script.formLoadFails ? onFailure({ code: 2, message: 'y' }) : onLoaded(form),
      );
    },
  };
  const umpOutdate: UmpOutdatePlatform = {
    deleteTCString: async () => {
      log.push('deleteTCString');
      if (script.deleteFails) throw new Error('channel not answering');
      return true;
    },
  };
  const gdpr = new GdprConsent();
  const showConsent = vi.spyOn(gdpr, 'showConsent');
  const consent = new GoogleMobileAdsConsent({
    consentInformation: info,
    umpOutdate,
    gdprConsent: gdpr,
  });
  return { consent, log, showConsent, finishUpdate: () => finishUpdate() };
}

// The SDK's answers come on timers and promises: on a fake clock, run every timer (and the
// promises between them) until none is left, however long the chain.
const settle = () => vi.runAllTimersAsync();

describe('GoogleMobileAdsConsent.requestConsent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('deletes the outdated string first and completes once the update is requested', async () => {
    const t = setUp({ status: 'required' });
    await t.consent.requestConsent();
    expect(t.log).toEqual(['deleteTCString', `update ${JSON.stringify(consentRequestParameters)}`]);
    expect(consentRequestParameters).toEqual({});
  });

  it.each([
    { status: 'obtained', formAvailable: true, calls: ['formAvailable?', 'loadForm', 'status?'] },
    {
      status: 'notRequired',
      formAvailable: true,
      calls: ['formAvailable?', 'loadForm', 'status?'],
    },
    {
      status: 'required',
      formAvailable: true,
      calls: ['formAvailable?', 'loadForm', 'status?', 'show'],
    },
    {
      status: 'unknown',
      formAvailable: true,
      calls: ['formAvailable?', 'loadForm', 'status?', 'show'],
    },
    { status: 'required', formAvailable: false, calls: ['formAvailable?'] },
  ] as const)(
    'status $status, form available $formAvailable: $calls',
    async ({ status, formAvailable, calls }) => {
      const t = setUp({ status, formAvailable });
      await t.consent.requestConsent();
      t.finishUpdate();
      await settle();
      expect(t.log.slice(2)).toEqual(calls);
      expect(t.showConsent).toHaveBeenCalledTimes(formAvailable ? 0 : 1);
    },
  );

  it.each([
    { name: 'a failed update', script: { status: 'required', updateFails: true }, after: [] },
    {
      name: 'a failed form load',
      script: { status: 'required', formLoadFails: true },
      after: ['formAvailable?', 'loadForm'],
    },
  ] as const)('$name changes nothing', async ({ script, after }) => {
    const t = setUp(script);
    await t.consent.requestConsent();
    t.finishUpdate();
    await settle();
    expect(t.log.slice(2)).toEqual(after);
  });

  it('propagates a failing clean-up, and then asks for no update', async () => {
    const t = setUp({ deleteFails: true });
    await expect(t.consent.requestConsent()).rejects.toThrow('channel not answering');
    expect(t.log).toEqual(['deleteTCString']);
  });

  it('GdprConsent does nothing and yields false', async () => {
    expect(await new GdprConsent().showConsent()).toBe(false);
  });
});
