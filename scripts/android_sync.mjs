// @ts-check
// `npm run android:sync`: builds the native profile and copies it, with the Capacitor plugins,
// into the Android project. Keeps the project's version and deployment settings in line with
// the configuration and the .env files first.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { loadEnv } from 'vite';
import { ensureNode22, node22Path } from './android_tools.mjs';
import { ensureDependencies, repoRoot } from './ensure_deps.mjs';

export const gradleFile = path.join(repoRoot, 'android', 'app', 'build.gradle');
const deploymentFile = path.join(repoRoot, 'android', 'deployment.properties');

/** versionCode and appVersion of the generated configuration. */
export function configVersion() {
  const source = readFileSync(path.join(repoRoot, 'src', 'builder', 'config', 'config.ts'), 'utf8');
  const code = /^export const versionCode = (\d+);$/m.exec(source)?.[1];
  const name = /^export const appVersion = '([^'\\]+)';$/m.exec(source)?.[1];
  if (!code || !name) throw new Error('versionCode or appVersion not found in config.ts');
  return { versionCode: Number(code), versionName: name };
}

/** The Gradle file's versionCode and versionName. */
export function gradleVersion(gradle = readFileSync(gradleFile, 'utf8')) {
  const code = /^\s*versionCode (\d+)\s*$/m.exec(gradle)?.[1];
  const name = /^\s*versionName "([^"]*)"\s*$/m.exec(gradle)?.[1];
  return { versionCode: code === undefined ? NaN : Number(code), versionName: name };
}

/** An ad network application id ("ca-app-pub-" + 16 digits + "~" + 10 digits). */
export const admobAppIdPattern = /^ca-app-pub-\d{16}~\d{10}$/;

/**
 * Runs the Capacitor CLI with Node 22 in `cwd`; returns the finished process.
 * @param {string} cwd
 * @param {string[]} args
 * @param {'pipe' | 'inherit'} [stdio]
 */
export function runCap(cwd, args, stdio = 'pipe') {
  return spawnSync(
    node22Path,
    [path.join(repoRoot, 'node_modules/@capacitor/cli/bin/capacitor'), ...args],
    {
      cwd,
      stdio,
      encoding: 'utf8',
      env: {
        ...process.env,
        PATH: `${path.dirname(node22Path)}${path.delimiter}${process.env.PATH ?? ''}`,
        CAPACITOR_TELEMETRY: 'false',
        CI: '1',
      },
    },
  );
}

function writeVersion() {
  const want = configVersion();
  const gradle = readFileSync(gradleFile, 'utf8');
  const have = gradleVersion(gradle);
  if (have.versionCode === want.versionCode && have.versionName === want.versionName) return;
  const updated = gradle
    .replace(/^(\s*versionCode )\d+(\s*)$/m, `$1${want.versionCode}$2`)
    .replace(/^(\s*versionName )"[^"]*"(\s*)$/m, `$1"${want.versionName}"$2`);
  writeFileSync(gradleFile, updated);
  console.log(
    `android/app/build.gradle: versionCode ${want.versionCode}, versionName "${want.versionName}"`,
  );
}

function writeDeployment() {
  const env = loadEnv('native', repoRoot, 'ANDROID_');
  const admobAppId = env.ANDROID_ADMOB_APP_ID ?? '';
  if (admobAppId === '') {
    rmSync(deploymentFile, { force: true });
    console.log(
      "ANDROID_ADMOB_APP_ID not set: the build uses the ad network's test application id.",
    );
    return;
  }
  if (!admobAppIdPattern.test(admobAppId)) {
    throw new Error(
      `ANDROID_ADMOB_APP_ID is not an application id (ca-app-pub-…~…): ${admobAppId}`,
    );
  }
  writeFileSync(
    deploymentFile,
    `# Written by npm run android:sync; not committed.\nadmobAppId=${admobAppId}\n`,
  );
}

function main() {
  ensureDependencies();
  const node = ensureNode22();
  if ('error' in node) {
    console.error(node.error);
    process.exit(1);
  }
  writeVersion();
  writeDeployment();
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'native'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const sync = runCap(repoRoot, ['sync', 'android'], 'inherit');
  if (sync.status !== 0) process.exit(sync.status ?? 1);
  if (
    !existsSync(
      path.join(repoRoot, 'android', 'app', 'src', 'main', 'assets', 'public', 'index.html'),
    )
  ) {
    console.error('cap sync did not copy the web build into the Android project');
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
