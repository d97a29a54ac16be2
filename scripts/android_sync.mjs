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
 * The ad network's public test application id: what a debug build uses when the deployment
 * sets none. A store build with it shows test ads only and earns nothing, so release builds
 * refuse it (here, and in app/build.gradle for a Gradle release made without this script).
 */
export const testAdmobAppId = 'ca-app-pub-3940256099942544~3347511713';

/** Set by hand for a local-only build on the demo stand-ins (the web build's gate reads it too). */
export const allowLocalBuildVariable = 'VELKOR_ALLOW_LOCAL_BUILD';

/**
 * What is wrong with the Android deployment settings, one line per setting, in the words of
 * the web build's gate; empty when a store build may be made from them.
 * @param {string} admobAppId
 */
export function androidDeploymentProblems(admobAppId) {
  const value = admobAppId.trim();
  if (value === '')
    return ["ANDROID_ADMOB_APP_ID is not set (the ad network's test id would ship)"];
  if (value === testAdmobAppId) return ["ANDROID_ADMOB_APP_ID is the ad network's test id"];
  if (!admobAppIdPattern.test(value)) {
    return [`ANDROID_ADMOB_APP_ID is not an application id (ca-app-pub-…~…): ${value}`];
  }
  return [];
}

/**
 * The Android settings' gate, as the web build's: refused with every problem named, unless
 * `VELKOR_ALLOW_LOCAL_BUILD=1` asks for a local-only project, which goes on with a warning on
 * the test id. A value that is not an application id at all is refused either way: the ad
 * SDK would stop the app at start. Answers the id to write (undefined: the test id applies)
 * and the warning, if any.
 * @param {string} admobAppId
 * @param {Readonly<Record<string, string | undefined>>} processEnv
 * @returns {{ admobAppId?: string, warning?: string }}
 */
export function androidDeploymentGate(admobAppId, processEnv = process.env) {
  const problems = androidDeploymentProblems(admobAppId);
  if (problems.length === 0) return { admobAppId: admobAppId.trim() };
  const malformed = admobAppId.trim() !== '' && admobAppId.trim() !== testAdmobAppId;
  if (processEnv[allowLocalBuildVariable] === '1' && !malformed) {
    return {
      warning: `Local-only native build on the demo stand-ins (${allowLocalBuildVariable}=1); do not ship it:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    };
  }
  throw new Error(
    [
      'The native build needs the real accounts of the deployment (see .env.example):',
      ...problems.map((p) => `  - ${p}`),
      `For a local-only build on the demo stand-ins, set ${allowLocalBuildVariable}=1 (never ship it).`,
    ].join('\n'),
  );
}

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
  const { admobAppId, warning } = androidDeploymentGate(env.ANDROID_ADMOB_APP_ID ?? '');
  if (warning) console.warn(warning);
  if (admobAppId === undefined) {
    rmSync(deploymentFile, { force: true });
    return;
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
  try {
    writeDeployment();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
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
