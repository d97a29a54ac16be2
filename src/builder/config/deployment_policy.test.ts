/*
 * Checks the two decisions made from deployment settings: which builds the gate refuses, and which
 * hosts the content security policy admits. The gate tests start from an environment that passes
 * and spoil or remove single variables, so the expected problem lists can be exact. The policy
 * tests turn an environment into settings with readDeploymentSettings and then look at single
 * directives of the resulting string.
 */
import { describe, expect, it } from 'vitest';
import { accountSettings, contentSecurityPolicy, deploymentProblems } from './deployment_policy';
import { demoDefaults, deploymentSettingKeys, readDeploymentSettings } from './deployment_settings';

/** Every account setting of both profiles with a real-looking value. */
const complete: Record<string, string> = Object.fromEntries(
  Object.keys(accountSettings).map((field) => {
    // The gate reads environment variables, so each field name is translated to its variable
    // through the same table the build uses.
    const name = deploymentSettingKeys[field as keyof typeof deploymentSettingKeys];
    const address = accountSettings[field as keyof typeof accountSettings]?.kind === 'address';
    return [name, address ? `https://${field.toLowerCase()}.example.net/` : `real-${field}`];
  }),
);
// The reporting server is optional; given, it needs its keys.
const reporting = {
  VITE_AD_REPORTER_URL: 'https://reports.example.net',
  VITE_AD_REPORTER_APP_KEY: '11111111-1111-4111-8111-111111111111',
  VITE_AD_REPORTER_SIGNING_KEY: '1badc0de',
};

const table = { keys: deploymentSettingKeys, defaults: demoDefaults };

describe('the build gate', () => {
  it('lets the demo build through on its defaults, and a complete real deployment', () => {
    expect(deploymentProblems({}, 'demo', table)).toEqual([]);
    // The complete set also holds the native-only keys; the web profile skips those, so they do no
    // harm here.
    expect(deploymentProblems(complete, 'web', table)).toEqual([]);
    expect(deploymentProblems(complete, 'native', table)).toEqual([]);
  });

  it('takes a build without a reporting server, but not one without its keys', () => {
    expect(deploymentProblems({ ...complete, ...reporting }, 'web', table)).toEqual([]);
    // Only the address is added, so both keys it needs are missing. The exact comparison also
    // fixes their order, which is that of keysOfAddress.
    expect(
      deploymentProblems(
        { ...complete, VITE_AD_REPORTER_URL: reporting.VITE_AD_REPORTER_URL },
        'native',
        table,
      ),
    ).toEqual([
      'VITE_AD_REPORTER_APP_KEY is not set (VITE_AD_REPORTER_URL needs it)',
      'VITE_AD_REPORTER_SIGNING_KEY is not set (VITE_AD_REPORTER_URL needs it)',
    ]);
  });

  it('names every account setting a web build is missing, and only those it ships', () => {
    const problems = deploymentProblems({}, 'web', table);
    expect(problems).toContain('VITE_FIREBASE_API_KEY is not set (the demo stand-in would ship)');
    expect(problems).toContain('VITE_SENTRY_DSN is not set (the demo stand-in would ship)');
    // Ad units ship only with the native profile, and the measurement id is optional in every
    // profile, so an empty web environment must mention neither.
    expect(problems.some((p) => p.startsWith('VITE_ADMOB_'))).toBe(false);
    expect(problems.some((p) => p.startsWith('VITE_FIREBASE_MEASUREMENT_ID'))).toBe(false);
    expect(deploymentProblems({}, 'native', table)).toContain(
      'VITE_ADMOB_BANNER_UNIT_ID is not set (the demo stand-in would ship)',
    );
  });

  it.each([
    [
      'VITE_SENTRY_DSN',
      'http://key@sentry.example.net/1',
      'VITE_SENTRY_DSN uses plain http, not https',
    ],
    [
      'VITE_SENTRY_DSN',
      'https://key@127.0.0.1:9301/1',
      'VITE_SENTRY_DSN points at loopback (127.0.0.1)',
    ],
    [
      'VITE_AD_REPORTER_URL',
      'https://localhost:9302',
      'VITE_AD_REPORTER_URL points at loopback (localhost)',
    ],
    [
      'VITE_AD_REPORTER_URL',
      'https://[::1]:9302',
      'VITE_AD_REPORTER_URL points at loopback ([::1])',
    ],
    ['VITE_HUB_HOST', 'example', 'VITE_HUB_HOST is not an address ("example")'],
    [
      'VITE_REACHABILITY_URL',
      'http://probe.example.net',
      'VITE_REACHABILITY_URL uses plain http, not https',
    ],
    [
      'VITE_FIREBASE_API_KEY',
      demoDefaults.firebaseApiKey,
      "VITE_FIREBASE_API_KEY is the demo stand-in's value",
    ],
    ['VITE_LINK_APP_1_ID', '   ', 'VITE_LINK_APP_1_ID is not set (the demo stand-in would ship)'],
  ])('refuses %s = %j', (name, value, problem) => {
    // The tested value is spread last and so overrides the good one. The reporting keys are
    // included because the rows for the reporter address would otherwise list missing keys too. A
    // value of blanks counts as not set, since the gate trims first. Loopback messages show the
    // host without port or user part, but keep the brackets of [::1].
    expect(deploymentProblems({ ...complete, ...reporting, [name]: value }, 'web', table)).toEqual([
      problem,
    ]);
  });
});

describe('the content security policy', () => {
  // Returns the sources of one directive without its name, or undefined when the policy lacks it.
  // The space after the name keeps a longer name with the same beginning from matching.
  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(`${name} `))
      ?.split(' ')
      .slice(1);

  it('allows scripts only from the app, and the analytics loader once analytics is configured', () => {
    const demo = contentSecurityPolicy(
      readDeploymentSettings({ VITE_STORAGE_EMULATOR_HOST: '127.0.0.1:9199' }, 'demo'),
    );
    expect(directive(demo, 'script-src')).toEqual(["'self'"]);
    expect(directive(demo, 'object-src')).toEqual(["'none'"]);
    expect(directive(demo, 'base-uri')).toEqual(["'none'"]);
    // The exact list also fixes the order: the app, blob:, then the hosts as connectOrigins
    // collects them, storage first. The emulator host given above stands in place of the cloud
    // storage.
    expect(directive(demo, 'connect-src')).toEqual([
      "'self'",
      'blob:',
      'http://127.0.0.1:9199',
      'http://127.0.0.1:9301',
      'http://127.0.0.1:9302',
    ]);
    // The measurement id is what switches analytics on; the complete set lacks it because it is
    // not an account setting.
    const analytics = contentSecurityPolicy(
      readDeploymentSettings({ ...complete, VITE_FIREBASE_MEASUREMENT_ID: 'G-ABCDEF1234' }, 'web'),
    );
    expect(directive(analytics, 'script-src')).toEqual([
      "'self'",
      'https://www.googletagmanager.com',
    ]);
    expect(directive(analytics, 'connect-src')).toContain('https://*.google-analytics.com');
    expect(directive(analytics, 'connect-src')).toContain('https://firebasestorage.googleapis.com');
    expect(directive(analytics, 'connect-src')).not.toContain('http://127.0.0.1:9199');
  });

  it('takes a host from its setting, so a new deployment needs no code change', () => {
    const policy = contentSecurityPolicy(
      readDeploymentSettings(
        { ...complete, VITE_AD_REPORTER_URL: 'https://ping.example.com/v3/' },
        'web',
      ),
    );
    // Only the origin enters the policy, so the /v3/ path of the setting is gone.
    expect(directive(policy, 'connect-src')).toContain('https://ping.example.com');
    expect(directive(policy, 'img-src')).toContain('https://firebasestorage.googleapis.com');
  });

  it('allows the reporting server where the reporter sends: https on its host, without a port', () => {
    const policy = contentSecurityPolicy(
      readDeploymentSettings(
        { ...complete, VITE_AD_REPORTER_URL: 'https://ping.example.com:8443/v3/' },
        'web',
      ),
    );
    expect(directive(policy, 'connect-src')).toContain('https://ping.example.com');
    // Array toContain compares whole entries, so the check above cannot be met by the address with
    // its port. A policy entry with the port would not cover the requests, which go to the host's
    // default https port.
    expect(directive(policy, 'connect-src')).not.toContain('https://ping.example.com:8443');
  });
});
