import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCap } from '../../scripts/android_sync.mjs';
import { ensureNode22 } from '../../scripts/android_tools.mjs';
import { androidDir, repoRoot } from './android_support';

const packageJson = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));

/** Dependencies that declare an Android side of a Capacitor plugin. */
function capacitorPluginDependencies(): string[] {
  return Object.keys(packageJson.dependencies).filter((name) => {
    const own = JSON.parse(
      readFileSync(path.join(repoRoot, 'node_modules', name, 'package.json'), 'utf8'),
    );
    return own.capacitor?.android !== undefined && name !== '@capacitor/android';
  });
}

// Run on a copy, so the check leaves the working tree as it found it.
let copy: string;
let sync: ReturnType<typeof runCap>;

beforeAll(() => {
  const node = ensureNode22();
  if ('error' in node) throw new Error(node.error);
  copy = mkdtempSync(path.join(tmpdir(), 'velkor-cap-sync-'));
  cpSync(androidDir, path.join(copy, 'android'), {
    recursive: true,
    filter: (source) => !/[/\\](build|\.gradle|public)$/.test(source),
  });
  cpSync(path.join(repoRoot, 'capacitor.config.json'), path.join(copy, 'capacitor.config.json'));
  cpSync(path.join(repoRoot, 'package.json'), path.join(copy, 'package.json'));
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  mkdirSync(path.join(copy, 'dist'));
  writeFileSync(path.join(copy, 'dist/index.html'), '<!doctype html><title>Velkor</title>');
  sync = runCap(copy, ['sync', 'android']);
}, 120_000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe('cap sync android (Capacitor CLI on Node 22)', () => {
  it('exits 0', () => {
    expect(sync.status, `${sync.stdout}\n${sync.stderr}`).toBe(0);
  });

  it('registers every plugin the app depends on', () => {
    const registered = (
      JSON.parse(
        readFileSync(path.join(copy, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
      ) as { pkg: string; classpath: string }[]
    ).map((p) => p.pkg);
    const expected = [
      '@capacitor/app',
      '@capacitor/device',
      '@capacitor/filesystem',
      '@capacitor/network',
      '@capacitor/preferences',
      '@capacitor/share',
      '@capacitor/status-bar',
      '@capacitor-community/admob',
      '@capacitor-firebase/analytics',
      '@onesignal/capacitor-plugin',
      '@sentry/capacitor',
    ];
    expect(registered).toEqual(expect.arrayContaining(expected));
    expect(registered.sort()).toEqual(capacitorPluginDependencies().sort());
    const settings = readFileSync(path.join(copy, 'android/capacitor.settings.gradle'), 'utf8');
    for (const pkg of registered) expect(settings, pkg).toContain(`node_modules/${pkg}/android`);
  });

  it('generates what is committed (run `npm run android:sync` and commit when not)', () => {
    // The CLI follows the copy's node_modules link to the real folder; in the project itself
    // the same folder is ../node_modules.
    const linked = path.relative(
      path.join(copy, 'android'),
      realpathSync(path.join(repoRoot, 'node_modules')),
    );
    for (const file of ['capacitor.settings.gradle', 'app/capacitor.build.gradle']) {
      const generated = readFileSync(path.join(copy, 'android', file), 'utf8').replaceAll(
        `'${linked}/`,
        `'../node_modules/`,
      );
      expect(generated, file).toBe(readFileSync(path.join(androidDir, file), 'utf8'));
    }
  });

  it('copies a configuration without a remote server into the app', () => {
    const copied = path.join(copy, 'android/app/src/main/assets/capacitor.config.json');
    expect(existsSync(copied)).toBe(true);
    const config = JSON.parse(readFileSync(copied, 'utf8'));
    expect(config.server?.url).toBeUndefined();
    expect(config.android.allowMixedContent).toBe(false);
  });
});
