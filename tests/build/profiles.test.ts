import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  demoDefaults,
  shippedDefaults,
  type DeploymentSettings,
} from '../../src/builder/config/deployment_settings';

const outDirs: string[] = [];

/** A complete set of account settings of a real deployment (made-up values). */
const realAccounts: Record<string, string> = {
  VITE_FIREBASE_API_KEY: 'AIzaSyExampleRealKey0000000000000000000',
  VITE_FIREBASE_PROJECT_ID: 'velkor-real-project1',
  VITE_FIREBASE_STORAGE_BUCKET: 'velkor-real-project1.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2000000000002',
  VITE_FIREBASE_APP_ID: '1:2000000000002:android:11111111111111111111bb',
  VITE_SENTRY_DSN: 'https://abcdefabcdefabcdefabcdefabcdefab@o1.ingest.example.io/2',
  VITE_SENTRY_USER_ID: '200000',
  VITE_PROJECT_ID: '2000002',
  VITE_AD_REPORTER_URL: 'https://reports.example.net',
  VITE_AD_REPORTER_APP_KEY: '11111111-1111-4111-8111-111111111111',
  VITE_AD_REPORTER_SIGNING_KEY: '1badc0de',
  VITE_PUBLISHER_SITE_URL: 'https://publisher.example.org/',
  VITE_PUBLISHER_DEVELOPER_ID: '2000000000000000002',
  VITE_HUB_HOST: 'https://hub.example.org',
  VITE_HUB_TOKEN: '11111111111111111111111111111111',
  VITE_LINK_APP_1_ID: 'org.example.one',
  VITE_LINK_APP_2_ID: 'org.example.two',
};

/** The push and ad accounts only the native build ships (made-up values). */
const nativeAccounts: Record<string, string> = {
  VITE_ONESIGNAL_APP_ID: '22222222-2222-4222-8222-222222222222',
  VITE_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-2222222222222222/2222222222',
  VITE_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-2222222222222222/3333333333',
};

/**
 * The demo table's own values (its stand-in keys, the local crash address and its key),
 * as a bundle would carry them; long enough never to occur in code by chance.
 */
const demoValues = (Object.keys(demoDefaults) as (keyof DeploymentSettings)[])
  .filter((field) => demoDefaults[field] !== shippedDefaults[field])
  .map((field) => [field, demoDefaults[field]] as const)
  .filter(([, value]) => value.length >= 8);

/** The demo values found in a bundle's scripts, by setting. */
function demoValuesIn(scripts: string): string[] {
  return demoValues.filter(([, value]) => scripts.includes(value)).map(([field]) => field);
}

function setEnv(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) process.env[key] = value;
}

afterEach(() => {
  for (const key of Object.keys({ ...realAccounts, ...nativeAccounts })) delete process.env[key];
});

async function buildProfile(mode: string) {
  const outDir = mkdtempSync(path.join(os.tmpdir(), `velkor-${mode}-`));
  outDirs.push(outDir, `${outDir}-sourcemaps`, `${outDir}-firebase.json`);
  // A production bundle, as the build command makes it, with the profile's own source maps.
  process.env.NODE_ENV = 'production';
  await build({ mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const assets = path.join(outDir, 'assets');
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)],
    );
  return {
    outDir,
    files: files(outDir),
    scripts: readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(path.join(assets, f), 'utf8'))
      .join('\n'),
    html: readFileSync(path.join(outDir, 'index.html'), 'utf8'),
  };
}

/** The policy of a built page, directive by directive. */
function policyOf(html: string): Map<string, string[]> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  expect(content, 'content security policy in index.html').toBeDefined();
  const text = content!.replace(/&#39;/g, "'");
  return new Map(
    text.split(';').map((d) => {
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

describe('profile builds', () => {
  it('ship the web build with real accounts, its policy and no source maps; the demo keeps its own', async () => {
    setEnv(realAccounts);
    const web = await buildProfile('web');
    // Checked as flags so that a failure does not print the whole bundle.
    expect(web.scripts.includes('__velkorDevice'), 'simulated device in the web build').toBe(false);
    expect(web.scripts.includes('127.0.0.1:9199'), 'local storage server in the web build').toBe(
      false,
    );
    expect(web.scripts.includes('127.0.0.1:9302'), 'local reporting server in the web build').toBe(
      false,
    );
    expect(demoValuesIn(web.scripts), 'demo settings in the web build').toEqual([]);
    // The hosting configuration sends the page's policy as a header, framing refused.
    const hosting = JSON.parse(readFileSync(`${web.outDir}-firebase.json`, 'utf8')) as {
      hosting: {
        public: string;
        headers: { source: string; headers: { key: string; value: string }[] }[];
      };
    };
    expect(hosting.hosting.public).toBe(path.basename(web.outDir));
    const sent = Object.fromEntries(
      hosting.hosting.headers[0].headers.map((h) => [h.key, h.value]),
    );
    const tag = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(web.html)![1];
    expect(sent).toEqual({
      'Content-Security-Policy': `${tag.replace(/&#39;/g, "'")}; frame-ancestors 'none'`,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    });
    expect(hosting.hosting.headers[0].source).toBe('**');
    expect(web.files.filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(
      web.files.filter(
        (f) => /\.js$/.test(f) && readFileSync(f, 'utf8').includes('sourceMappingURL'),
      ),
    ).toEqual([]);
    expect(
      readdirSync(path.join(`${web.outDir}-sourcemaps`, 'assets')).some((f) =>
        f.endsWith('.js.map'),
      ),
    ).toBe(true);
    const webPolicy = policyOf(web.html);
    expect(webPolicy.get('script-src')).toEqual(["'self'"]);
    expect(webPolicy.get('connect-src')).toEqual([
      "'self'",
      'blob:',
      'https://firebasestorage.googleapis.com',
      'https://o1.ingest.example.io',
      'https://reports.example.net',
    ]);
    expect(webPolicy.get('object-src')).toEqual(["'none'"]);
    expect(webPolicy.get('base-uri')).toEqual(["'none'"]);
    // No inline script in the page: the policy would refuse it.
    expect(/<script(?![^>]*\bsrc=)[^>]*>/.test(web.html)).toBe(false);
    for (const key of Object.keys(realAccounts)) delete process.env[key];

    const demo = await buildProfile('demo');
    expect(demo.scripts.includes('__velkorDevice'), 'simulated device in the demo build').toBe(
      true,
    );
    expect(demo.scripts.includes('127.0.0.1:9199'), 'local storage server in the demo build').toBe(
      true,
    );
    expect(
      demo.scripts.includes('127.0.0.1:9302'),
      'local reporting server in the demo build',
    ).toBe(true);
    expect(demo.files.some((f) => f.endsWith('.js.map'))).toBe(true);
    expect(existsSync(`${demo.outDir}-sourcemaps`)).toBe(false);
    expect(policyOf(demo.html).get('connect-src')).toEqual([
      "'self'",
      'blob:',
      'http://127.0.0.1:9199',
      'http://127.0.0.1:9301',
      'http://127.0.0.1:9302',
    ]);
  }, 180_000);

  it('keep the demo settings table out of the native build, and in the demo build', async () => {
    setEnv({ ...realAccounts, ...nativeAccounts });
    const native = await buildProfile('native');
    expect(demoValuesIn(native.scripts), 'demo settings in the native build').toEqual([]);
    for (const key of Object.keys({ ...realAccounts, ...nativeAccounts })) delete process.env[key];
    // The check finds them where they are used.
    const demo = await buildProfile('demo');
    expect(demoValuesIn(demo.scripts)).toContain('adReporterSigningKey');
    expect(demoValuesIn(demo.scripts)).toContain('sentryDsn');
  }, 180_000);

  it('refuse a plain http reporting server outside the demo build', async () => {
    setEnv({ ...realAccounts, VITE_AD_REPORTER_URL: 'http://report.example.com' });
    for (const mode of ['web', 'native']) {
      await expect(build({ mode, logLevel: 'silent', build: { write: false } })).rejects.toThrow(
        /VITE_AD_REPORTER_URL must be an https/,
      );
    }
  }, 60_000);

  it.each(['web', 'native'])(
    'refuse a %s build on the demo stand-ins, naming each missing setting',
    async (mode) => {
      setEnv({ ...realAccounts, VITE_SENTRY_DSN: 'http://key@127.0.0.1:9301/1' });
      delete process.env.VITE_HUB_TOKEN;
      const failure = await build({ mode, logLevel: 'silent', build: { write: false } }).then(
        () => undefined,
        (error: unknown) => error as Error,
      );
      expect(failure?.message).toContain('VITE_HUB_TOKEN is not set');
      expect(failure?.message).toContain('VITE_SENTRY_DSN uses plain http, not https');
      expect(failure?.message).toContain('VELKOR_ALLOW_LOCAL_BUILD=1');
      if (mode === 'native') expect(failure?.message).toContain('VITE_ONESIGNAL_APP_ID is not set');
      else expect(failure?.message).not.toContain('VITE_ONESIGNAL_APP_ID');
    },
    60_000,
  );
});
