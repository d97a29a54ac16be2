/**
 * What a build may ship, decided from its deployment settings alone: whether a web or native
 * build has real accounts (the build gate) and which hosts its pages may reach (the content
 * security policy). Read by the build configuration, so it uses no build-time constant.
 */
// The build configuration loads this file and hands in the settings table, so its imports
// name their files in full, as Node's own loader wants them.
import { reportingOrigin } from '../../builder_base/services/ad_reporter/reporter_urls.ts';
import type { DeploymentSettings } from './deployment_settings';

/** The settings as the build reads them: each one's variable and its demo default. */
export interface SettingsTable {
  readonly keys: Readonly<Record<keyof DeploymentSettings, string | number>>;
  readonly defaults: DeploymentSettings;
}

export type BuildProfile = 'demo' | 'web' | 'native';

type Field = keyof DeploymentSettings;

/** How a setting is checked: an address must be https on a public host; a key must be set. */
type SettingKind = 'address' | 'key';

interface AccountSetting {
  readonly kind: SettingKind;
  /** The profiles that ship it; the web build has no ads and no push. */
  readonly profiles: readonly BuildProfile[];
}

const both: readonly BuildProfile[] = ['web', 'native'];
const nativeOnly: readonly BuildProfile[] = ['native'];

/**
 * The account settings a real deployment must give. Their demo defaults are stand-ins (local
 * addresses, placeholder keys, the ad network's test units) that must never ship. Left out:
 * the measurement id (optional: analytics on the web runs only with one), the Flurry keys
 * (the service is gone; the calls only reach the developer log), the store host (its default
 * is the real store), the reachability address and the reporting server (optional: without
 * one nothing is reported; with one, its keys are needed).
 */
export const accountSettings: Readonly<Partial<Record<Field, AccountSetting>>> = {
  firebaseApiKey: { kind: 'key', profiles: both },
  firebaseProjectId: { kind: 'key', profiles: both },
  firebaseStorageBucket: { kind: 'key', profiles: both },
  firebaseMessagingSenderId: { kind: 'key', profiles: both },
  firebaseAppId: { kind: 'key', profiles: both },
  sentryDsn: { kind: 'address', profiles: both },
  sentryUserId: { kind: 'key', profiles: both },
  projectId: { kind: 'key', profiles: both },
  publisherSiteUrl: { kind: 'address', profiles: both },
  publisherDeveloperId: { kind: 'key', profiles: both },
  hubHost: { kind: 'address', profiles: both },
  hubToken: { kind: 'key', profiles: both },
  linkApp1Id: { kind: 'key', profiles: both },
  linkApp2Id: { kind: 'key', profiles: both },
  oneSignalAppId: { kind: 'key', profiles: nativeOnly },
  admobBannerUnitId: { kind: 'key', profiles: nativeOnly },
  admobInterstitialUnitId: { kind: 'key', profiles: nativeOnly },
};

/** Optional addresses: when given, they are held to the same rule as the account addresses. */
const optionalAddresses: readonly Field[] = ['storeHost', 'reachabilityUrl', 'adReporterUrl'];

/** Keys a given optional address needs: a reporting server without its keys cannot report. */
const keysOfAddress: Readonly<Partial<Record<Field, readonly Field[]>>> = {
  adReporterUrl: ['adReporterAppKey', 'adReporterSigningKey'],
};

/** Set by hand for a local-only web or native build on the demo stand-ins (never to ship). */
export const allowLocalBuildVariable = 'VELKOR_ALLOW_LOCAL_BUILD';

function isLoopback(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '::1' ||
    name === '0.0.0.0' ||
    /^127\./.test(name)
  );
}

/** Why an address cannot ship, or undefined when it can. */
function addressProblem(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `is not an address ("${value}")`;
  }
  if (url.protocol !== 'https:') return `uses plain ${url.protocol.replace(':', '')}, not https`;
  if (isLoopback(url.hostname)) return `points at loopback (${url.hostname})`;
  return undefined;
}

/**
 * What is wrong with a web or native build's settings, one line per setting, naming its
 * variable; empty when the build may ship. `env` is the build's environment as given (a
 * missing value is what falls back to the demo stand-in). The demo profile has no rules.
 */
export function deploymentProblems(
  env: Readonly<Record<string, string | undefined>>,
  profile: BuildProfile,
  table: SettingsTable,
): string[] {
  if (profile === 'demo') return [];
  const { defaults } = table;
  const keys = (field: Field) => String(table.keys[field]);
  const problems: string[] = [];
  const given = (field: Field) => (env[keys(field)] ?? '').trim();
  for (const [field, setting] of Object.entries(accountSettings) as [Field, AccountSetting][]) {
    if (!setting.profiles.includes(profile)) continue;
    const name = keys(field);
    const value = given(field);
    if (value === '') {
      problems.push(`${name} is not set (the demo stand-in would ship)`);
      continue;
    }
    if (value === defaults[field]) {
      problems.push(`${name} is the demo stand-in's value`);
      continue;
    }
    const problem = setting.kind === 'address' ? addressProblem(value) : undefined;
    if (problem) problems.push(`${name} ${problem}`);
  }
  for (const field of optionalAddresses) {
    const value = given(field);
    if (value === '') continue;
    const problem = addressProblem(value);
    if (problem) problems.push(`${keys(field)} ${problem}`);
    for (const key of keysOfAddress[field] ?? []) {
      const keyValue = given(key);
      if (keyValue === '') problems.push(`${keys(key)} is not set (${keys(field)} needs it)`);
      else if (keyValue === defaults[key])
        problems.push(`${keys(key)} is the demo stand-in's value`);
    }
  }
  return problems;
}

/** The build gate's verdict, as the error a refused build fails with. */
export function deploymentGateError(problems: readonly string[], profile: BuildProfile): Error {
  return new Error(
    [
      `The ${profile} build needs the real accounts of the deployment (see .env.example):`,
      ...problems.map((p) => `  - ${p}`),
      `For a local-only build on the demo stand-ins, set ${allowLocalBuildVariable}=1 (never ship it).`,
    ].join('\n'),
  );
}

/**
 * Where the reporter really sends: https on the host alone, any port dropped (plain http on
 * loopback is kept for the demo; the build gate refuses it elsewhere).
 */
function reporterOriginOf(address: string): string | undefined {
  if (!address) return undefined;
  try {
    return reportingOrigin(address, true);
  } catch {
    return undefined;
  }
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The cloud storage host of download addresses and of the SDK's requests. */
export const cloudStorageOrigin = 'https://firebasestorage.googleapis.com';

/** What the analytics SDK loads and talks to on the web, once a measurement id is given. */
const analyticsScriptOrigins = ['https://www.googletagmanager.com'];
const analyticsConnectOrigins = [
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
];

/**
 * The hosts this build's pages reach, each from a setting: the storage (the local storage
 * server in the demo), crash reporting (the DSN's host), the reporting server and the
 * reachability probe. A new outside service whose address is a setting enters here.
 */
export function connectOrigins(settings: DeploymentSettings): string[] {
  const storage = settings.storageEmulatorHost
    ? originOf(`http://${settings.storageEmulatorHost}`)
    : cloudStorageOrigin;
  const origins = [
    storage,
    originOf(settings.sentryDsn),
    reporterOriginOf(settings.adReporterUrl),
    settings.reachabilityUrl ? originOf(settings.reachabilityUrl) : undefined,
  ];
  return [...new Set(origins.filter((o): o is string => o !== undefined))];
}

function analyticsOn(settings: DeploymentSettings): boolean {
  const id = settings.firebaseMeasurementId.trim();
  return id !== '' && id !== 'null';
}

/**
 * The content security policy of every build: scripts only from the app itself (and the
 * analytics loader when analytics is configured), never inline; connections and pictures only
 * to the app, blob: and the hosts above; no plugins, no base address. Styles may be inline:
 * the interface toolkit sets them on its elements.
 */
export function contentSecurityPolicy(settings: DeploymentSettings): string {
  const analytics = analyticsOn(settings);
  const hosts = connectOrigins(settings);
  const scripts = ["'self'", ...(analytics ? analyticsScriptOrigins : [])];
  const connect = ["'self'", 'blob:', ...hosts, ...(analytics ? analyticsConnectOrigins : [])];
  const images = [
    "'self'",
    'blob:',
    'data:',
    ...hosts,
    ...(analytics ? analyticsConnectOrigins : []),
  ];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', scripts],
    ['connect-src', connect],
    ['img-src', images],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['media-src', ["'self'", 'blob:']],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * The headers every answer of the app's host carries. The page's own policy tag cannot forbid
 * framing (browsers ignore `frame-ancestors` there), so the policy is sent as a header too,
 * with framing refused; types are never sniffed; other hosts learn the origin at most.
 */
export function securityHeaders(settings: DeploymentSettings): Record<string, string> {
  return securityHeadersOf(contentSecurityPolicy(settings));
}

/** The security headers around a page's own policy. */
export function securityHeadersOf(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/** A Firebase Hosting configuration serving `publicDir` with the security headers. */
export function hostingConfiguration(
  settings: DeploymentSettings,
  publicDir: string,
): Record<string, unknown> {
  const headers = Object.entries(securityHeaders(settings)).map(([key, value]) => ({
    key,
    value,
  }));
  return {
    hosting: {
      public: publicDir,
      ignore: ['firebase.json', '**/.*'],
      // Every path falls back to the app shell, as the service worker does.
      rewrites: [{ source: '**', destination: '/index.html' }],
      headers: [{ source: '**', headers }],
    },
  };
}
