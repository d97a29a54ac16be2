import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  admobAppIdPattern,
  allowLocalBuildVariable,
  androidDeploymentGate,
  configVersion,
  gradleVersion,
  testAdmobAppId,
} from '../../scripts/android_sync.mjs';
import { deploymentGateError } from '../../src/builder/config/deployment_policy';
import { mirrorFolder } from '../../src/platform/native/native_file_cache';
import {
  androidAttr,
  androidDir,
  appMain,
  elements,
  javaCode,
  readXml,
  repoRoot,
} from './android_support';

const manifest = readXml(path.join(appMain, 'AndroidManifest.xml'));
const application = elements(manifest, 'application')[0];
const gradle = readFileSync(path.join(androidDir, 'app/build.gradle'), 'utf8');
const capacitorConfig = JSON.parse(
  readFileSync(path.join(repoRoot, 'capacitor.config.json'), 'utf8'),
);
const packageJson = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));

function xmlResource(reference: string | null) {
  expect(reference).toMatch(/^@xml\/\w+$/);
  const file = path.join(appMain, 'res/xml', `${reference!.slice('@xml/'.length)}.xml`);
  expect(existsSync(file), file).toBe(true);
  return readXml(file);
}

describe('Android manifest', () => {
  it('asks for internet, wallpaper and notification permissions only', () => {
    const asked = elements(manifest, 'uses-permission').map((p) => androidAttr(p, 'name'));
    expect(asked.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SET_WALLPAPER',
    ]);
    expect(elements(manifest, 'uses-permission-sdk-23')).toEqual([]);
  });

  it('exports the launcher activity and nothing else', () => {
    const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap(
      (tag) => elements(manifest, tag),
    );
    const exported = components.filter((c) => androidAttr(c, 'exported') === 'true');
    expect(exported.map((c) => androidAttr(c, 'name'))).toEqual(['.MainActivity']);
    const filters = elements(exported[0], 'intent-filter');
    expect(filters).toHaveLength(1);
    expect(elements(filters[0], 'action').map((a) => androidAttr(a, 'name'))).toEqual([
      'android.intent.action.MAIN',
    ]);
    expect(elements(filters[0], 'category').map((a) => androidAttr(a, 'name'))).toEqual([
      'android.intent.category.LAUNCHER',
    ]);
    // Every other component says so explicitly: an intent filter without the attribute
    // would export it on older Android versions.
    for (const c of components.filter((c) => c !== exported[0])) {
      expect(androidAttr(c, 'exported'), androidAttr(c, 'name') ?? '').toBe('false');
    }
  });

  it('keeps data on the device, allows no cleartext and is not debuggable', () => {
    expect(androidAttr(application, 'allowBackup')).toBe('false');
    expect(androidAttr(application, 'usesCleartextTraffic')).toBe('false');
    expect(androidAttr(application, 'debuggable')).toBeNull();

    const rules = xmlResource(androidAttr(application, 'dataExtractionRules'));
    expect(elements(rules, 'include')).toEqual([]);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [element] = elements(rules, section);
      expect(element, section).toBeDefined();
      const excluded = elements(element, 'exclude')
        .filter((e) => e.getAttribute('path') === '.')
        .map((e) => e.getAttribute('domain'));
      expect(excluded.sort(), section).toEqual([
        'database',
        'external',
        'file',
        'root',
        'sharedpref',
      ]);
    }
  });

  it('has a network security config that allows cleartext to no host', () => {
    const config = xmlResource(androidAttr(application, 'networkSecurityConfig'));
    const [base] = elements(config, 'base-config');
    expect(base?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const anyCleartext = ['base-config', 'domain-config'].flatMap((tag) =>
      elements(config, tag).filter((e) => e.getAttribute('cleartextTrafficPermitted') !== 'false'),
    );
    expect(anyCleartext).toEqual([]);
    // User-installed certificates would let a proxy read the traffic.
    const anchors = elements(config, 'certificates').map((c) => c.getAttribute('src'));
    expect(anchors).toEqual(['system']);
  });

  it('takes the ad network application id from the deployment, the test id by default', () => {
    const [meta] = elements(application, 'meta-data').filter(
      (m) => androidAttr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(androidAttr(meta, 'value')).toBe('${admobAppId}');
    expect(gradle).toContain("def admobAppId = deploymentValue('admobAppId', '')");
    expect(gradle).toContain('manifestPlaceholders = [admobAppId: admobAppId ?: testAdmobAppId]');
    expect(gradle).toContain(`def testAdmobAppId = '${testAdmobAppId}'`);
    expect(testAdmobAppId).toMatch(admobAppIdPattern);
  });

  it("lets the file provider hand out the file cache's picture copies and nothing else", () => {
    const [provider] = elements(application, 'provider').filter(
      (p) => androidAttr(p, 'name') === 'androidx.core.content.FileProvider',
    );
    expect(androidAttr(provider, 'exported')).toBe('false');
    const [paths] = elements(provider, 'meta-data').filter(
      (m) => androidAttr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS',
    );
    const shared = xmlResource(androidAttr(paths, 'resource')).documentElement!;
    // No external, root or files paths: one folder of the cache directory.
    const entries = Array.from(shared.childNodes)
      .filter((n) => n.nodeType === 1)
      .map((n) => n as unknown as Element);
    expect(entries.map((e) => [e.tagName, e.getAttribute('path')])).toEqual([
      ['cache-path', `${mirrorFolder}/`],
    ]);
  });

  it("leaves a notification's launch address to the app's own click handler", () => {
    const [meta] = elements(application, 'meta-data').filter(
      (m) => androidAttr(m, 'name') === 'com.onesignal.suppressLaunchURLs',
    );
    expect(androidAttr(meta, 'value')).toBe('true');
  });
});

describe('the release gate on the ad network application id', () => {
  const real = 'ca-app-pub-1234567890123456~1234567890';
  const local = { [allowLocalBuildVariable]: '1' };

  it.each([
    { id: '', problem: "ANDROID_ADMOB_APP_ID is not set (the ad network's test id would ship)" },
    { id: testAdmobAppId, problem: "ANDROID_ADMOB_APP_ID is the ad network's test id" },
  ])('refuses $id, as the web build refuses its stand-ins, and warns on a local build', (c) => {
    const refusal = (() => {
      try {
        androidDeploymentGate(c.id, {});
      } catch (error) {
        return (error as Error).message;
      }
      return 'not refused';
    })();
    // The web build's gate words its refusal the same way.
    const web = deploymentGateError([c.problem], 'native').message;
    expect(refusal).toBe(web);
    expect(androidDeploymentGate(c.id, local)).toEqual({
      warning: expect.stringContaining(`${allowLocalBuildVariable}=1); do not ship it:\n  - ${c.problem}`),
    });
    // Gradle's own check of a release says the same.
    expect(gradle).toContain(`return ["${c.problem}"]`);
  });

  it('passes a real id, and refuses one that is not an id even on a local build', () => {
    expect(androidDeploymentGate(` ${real} `, {})).toEqual({ admobAppId: real });
    expect(() => androidDeploymentGate('ca-app-pub-123~456', local)).toThrow(
      'ANDROID_ADMOB_APP_ID is not an application id (ca-app-pub-…~…): ca-app-pub-123~456',
    );
  });

  it('holds every Gradle release build, not the debug builds', () => {
    expect(gradle).toMatch(
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{\s*dependsOn 'checkReleaseDeployment'\s*\}/,
    );
    expect(gradle).toContain(`System.getenv('${allowLocalBuildVariable}') == '1'`);
    const web = deploymentGateError(['x'], 'native').message.split('\n');
    expect(gradle).toContain(`"${web[0]}\\n`);
    expect(gradle).toContain(`"${web[2]}"`);
    expect(gradle).toContain('throw new GradleException(');
  });
});

describe('Gradle and Capacitor settings', () => {
  it('carries the configuration version and a non-debuggable release', () => {
    expect(gradleVersion(gradle)).toEqual(configVersion());
    expect(configVersion()).toEqual({ versionCode: 1006, versionName: '1.0.4' });
    const release = /buildTypes\s*\{\s*release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/^\s*debuggable false$/m);
  });

  it('serves the bundled app with no remote address, no mixed content and no inspection', () => {
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    expect(capacitorConfig.server?.androidScheme ?? 'https').toBe('https');
    expect(capacitorConfig.android.allowMixedContent).toBe(false);
    // Unset means "only when the build is debuggable", which a release is not.
    expect(capacitorConfig.android.webContentsDebuggingEnabled).not.toBe(true);
    for (const plugin of Object.keys(capacitorConfig.plugins ?? {})) {
      const name = plugin.replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase());
      expect(packageJson.dependencies, `configured but not installed: ${plugin}`).toHaveProperty(
        `@capacitor/${name}`,
      );
    }
  });

  it('keeps every @capacitor package on one major line', () => {
    const all = { ...packageJson.dependencies, ...packageJson.devDependencies } as Record<
      string,
      string
    >;
    const capacitor = Object.entries(all).filter(([name]) => name.startsWith('@capacitor/'));
    expect(capacitor.length).toBeGreaterThanOrEqual(10);
    for (const [name, range] of capacitor) {
      expect(range, name).toMatch(/^8\.\d+\.\d+$/);
      const installed = JSON.parse(
        readFileSync(path.join(repoRoot, 'node_modules', name, 'package.json'), 'utf8'),
      ).version;
      expect(installed, name).toBe(range);
    }
  });
});

describe("the app's own plugins", () => {
  const javaRoot = path.join(appMain, 'java/com/velkor');
  const plugins = [
    {
      cls: 'VelkorWallpaperPlugin',
      file: 'wallpaper/VelkorWallpaperPlugin.java',
      name: 'VelkorWallpaper',
      methods: ['setWallpaperFromFile'],
    },
    {
      cls: 'UmpOutdatePlugin',
      file: 'consent/UmpOutdatePlugin.java',
      name: 'UmpOutdate',
      methods: ['deleteTCString'],
    },
  ];

  it('are registered in MainActivity before the bridge starts', () => {
    const main = javaCode(path.join(javaRoot, 'MainActivity.java'));
    const onCreate = /void onCreate\(Bundle \w+\)\s*\{([\s\S]*?)\n {4}\}/.exec(main)?.[1] ?? '';
    const superAt = onCreate.indexOf('super.onCreate(');
    expect(superAt).toBeGreaterThan(0);
    for (const { cls } of plugins) {
      const at = onCreate.indexOf(`registerPlugin(${cls}.class);`);
      expect(at, cls).toBeGreaterThanOrEqual(0);
      expect(at, `${cls} registered after super.onCreate`).toBeLessThan(superAt);
    }
  });

  it.each(plugins)('$name is a Capacitor plugin with its methods', ({ file, name, methods }) => {
    const code = javaCode(path.join(javaRoot, file));
    expect(code).toContain(`@CapacitorPlugin(name = "${name}")`);
    for (const method of methods) {
      expect(code).toMatch(
        new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`),
      );
    }
  });

  it('answer to the names the web side registers', () => {
    const ts = readFileSync(
      path.join(repoRoot, 'src/platform/native/velkor_wallpaper_plugin.ts'),
      'utf8',
    );
    expect(ts).toMatch(/registerPlugin<VelkorWallpaperPlugin>\('VelkorWallpaper'/);
    expect(ts).toContain('setWallpaperFromFile(');
  });

  it("reject only with codes the wallpaper adapter turns into its own messages", () => {
    const wallpaperJava = ['VelkorWallpaperPlugin.java', 'WallpaperOutcome.java']
      .map((f) => javaCode(path.join(javaRoot, 'wallpaper', f)))
      .join('\n');
    const codes = new Set(
      [...wallpaperJava.matchAll(/"([A-Z_]{6,})"/g)].map(([, code]) => code),
    );
    expect([...codes].sort()).toEqual([
      'FILE_NOT_FOUND',
      'INVALID_LOCATION',
      'INVALID_PATH',
      'WALLPAPER_FAILED',
    ]);
    const adapter = readFileSync(
      path.join(repoRoot, 'src/platform/native/native_wallpaper.ts'),
      'utf8',
    );
    for (const code of codes) expect(adapter, code).toContain(`  ${code}: '`);
  });
});
