import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import {
  allowLocalBuildVariable,
  contentSecurityPolicy,
  deploymentGateError,
  deploymentProblems,
  hostingConfiguration,
  securityHeadersOf,
} from './src/builder/config/deployment_policy.ts';
import {
  demoDefaults,
  demoLocalServers,
  deploymentSettingKeys,
  readDeploymentSettings,
} from './src/builder/config/deployment_settings.ts';
import { appIconsPlugin, manifestIcons } from './scripts/build/app_icons.mjs';
import { iconGlyphsPlugin } from './scripts/build/icon_glyphs.mjs';
import { packagedWebpPlugin } from './scripts/build/packaged_webp.mjs';
import { webpSiblingOf } from './src/builder_base/models/packaged_pictures.ts';
import {
  appIcon,
  splashBackgroundImage,
  splashLogoImage,
} from './src/builder/config/app_pictures.ts';
import { splashScreenSettings } from './src/builder/config/splash_settings.ts';
import { splashFrameCss, splashFrameMarkup } from './src/builder_base/activities/splash_frame.ts';
import { reporterUrlProblem } from './src/builder_base/services/ad_reporter/reporter_urls.ts';

/** Build-time runtime profile: demo (local stand-ins), web (installable app) or native (Capacitor). */
export type Profile = 'demo' | 'web' | 'native';

export function profileOf(mode: string): Profile {
  if (mode === 'web' || mode === 'production') return 'web';
  if (mode === 'native') return 'native';
  return 'demo';
}

const src = (p: string) => fileURLToPath(new URL(`./src/${p}`, import.meta.url));

// Neither Ionic package declares itself free of side effects, so without this every
// component of the library ends up in the bundle. CSS keeps its side effects.
const ionicModule = /[\\/]node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/]/;
export function ionicSideEffects(id: string): boolean | undefined {
  if (ionicModule.test(id) && !/\.css($|\?)/.test(id)) return false;
  return undefined;
}

const toolkitBindings = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const toolkitElements =
  /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/][^\\/]+\.js$/;

/**
 * Marks as pure the calls of the toolkit that only build a component: the bindings' tab bar
 * (React.memo) and each element's class (the element runtime's `proxyCustomElement`, the
 * `p` export of the module its `HTMLElement` comes from); defining an element is a separate
 * call. A bundler cannot tell these are pure, so elements no screen draws (the tabs, the
 * icon) would stay in the first chunk.
 */
export function markToolkitPure(code: string, id: string): string | null {
  if (toolkitBindings.test(id))
    return (
      code
        .replaceAll('= React.memo(', '= /*#__PURE__*/ React.memo(')
        // Its top-level component classes: a bundler keeps a class that extends another even
        // when nothing uses it (the back button, the icon, with their elements), so each is
        // made by a pure call instead. The bindings are formatted: a class ends at the first
        // line that is a lone "}".
        .replace(
          /^class (\w+) extends (React\.(?:Pure)?Component) \{\n([\s\S]*?)\n\}$/gm,
          (_class, name: string, base: string, body: string) =>
            `const ${name} = /*#__PURE__*/ (() => class ${name} extends ${base} {\n${body}\n})();`,
        )
    );
  if (!toolkitElements.test(id)) return null;
  const runtime = /import\{([^}]*\bH as [\w$]+[^}]*)\}from"\.\/[\w.-]+\.js"/.exec(code);
  const proxy = runtime && /(?:^|,)p as ([\w$]+)/.exec(runtime[1] ?? '');
  if (!proxy?.[1]) return null;
  return code.replaceAll(`${proxy[1]}(class extends`, `/*#__PURE__*/${proxy[1]}(class extends`);
}

function pureToolkitCalls(): Plugin {
  return {
    name: 'velkor-pure-toolkit-calls',
    apply: 'build',
    transform(code, id) {
      const marked = markToolkitPure(code, id);
      return marked === null || marked === code ? null : { code: marked, map: null };
    },
  };
}

/** V8's hint that every function of the script runs as it loads. */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

// The code the first screens run: React and React DOM, the start, the platform, the root and
// its router, the dashboard and its frame (by the modules their chunks are named after).
const startModules = [
  /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/,
  /[\\/]src[\\/]main\.tsx$/,
  /[\\/]src[\\/]builder[\\/]main[\\/]main\.tsx$/,
  /[\\/]src[\\/]platform[\\/]profiles[\\/]\w+_profile\.ts$/,
  /[\\/]src[\\/]dashboard_activity[\\/]/,
  /[\\/]src[\\/]builder_base[\\/]activities[\\/]base_activity_widget\.tsx$/,
];

/** Whether a chunk holding these modules is code the first screens run nearly all of. */
export function runsAtStart(moduleIds: readonly string[]): boolean {
  return moduleIds.some((id) => startModules.some((pattern) => pattern.test(id)));
}

/**
 * Marks the chunks of the start for eager compilation: the browser then compiles them while
 * they load, off the page's thread, instead of function by function on first call, on the
 * page's thread, in the middle of the start's tasks (about half of the root's first render
 * on a phone's CPU). What is left on the page's thread is taking the compiled code in, one
 * short task a script.
 */
function eagerStartChunks(): Plugin {
  return {
    name: 'velkor-eager-start-chunks',
    apply: 'build',
    // After minifying, which drops comments.
    enforce: 'post',
    generateBundle: {
      // The hint must be the script's first line: after the build's own lines at the top.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !runsAtStart(chunk.moduleIds)) continue;
          chunk.code = `${eagerCompileHint}\n${chunk.code}`;
          // The source map's lines move down by the one added (the map is already its own
          // file of the bundle by now).
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type !== 'asset') continue;
          const fields = JSON.parse(String(map.source)) as { mappings: string };
          fields.mappings = `;${fields.mappings}`;
          map.source = JSON.stringify(fields);
        }
      },
    },
  };
}

/**
 * The splash pictures are the first thing drawn: fetch them with the page, not after the
 * code. Their WebP, which the splash draws where the browser takes it (a browser that does
 * not skips a preload of a type it cannot show).
 */
function preloadSplashPictures(base: string): Plugin {
  return {
    name: 'velkor-preload-splash',
    transformIndexHtml: () =>
      [...new Set([splashBackgroundImage, splashLogoImage])].map((picture) => {
        const webp = webpSiblingOf(picture);
        return {
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'image',
            href: `${base}${webp ?? picture}`,
            ...(webp ? { type: 'image/webp' } : {}),
            fetchpriority: 'high',
          },
          injectTo: 'head' as const,
        };
      }),
  };
}

/**
 * The splash's first frame, written into the page: its rules in a small style element and its
 * markup ahead of the app's root, so it shows at the first paint, before any script has run.
 */
function splashFirstFrame(base: string): Plugin {
  const asset = (picture: string) => `${base}${picture}`;
  return {
    name: 'velkor-splash-first-frame',
    transformIndexHtml: (html, context) => {
      // The app's page only (the test runner's pages pass through here too).
      if (context.path !== '/index.html') return html;
      const root = '<div id="root">';
      if (!html.includes(root)) throw new Error('index.html has no #root element');
      return {
        // Ahead of the root, which the app draws into; the frame covers it until then.
        html: html.replace(root, `${splashFrameMarkup(splashScreenSettings, asset)}\n    ${root}`),
        tags: [
          {
            tag: 'style',
            attrs: { id: 'velkor-splash-style' },
            children: splashFrameCss(splashScreenSettings, asset),
            injectTo: 'head',
          },
        ],
      };
    },
  };
}

function profileBanner(profile: Profile): Plugin {
  return {
    name: 'velkor-profile',
    config: () => ({
      define: {
        __VELKOR_PROFILE__: JSON.stringify(profile),
        __VELKOR_LOCAL_BUILD__: JSON.stringify(process.env[allowLocalBuildVariable] === '1'),
      },
    }),
  };
}

/**
 * A web or native build refuses to start while an account setting is missing, a demo stand-in
 * or an address that is not public https, naming each; `VELKOR_ALLOW_LOCAL_BUILD=1` lets a
 * local-only build through on the stand-ins, with a warning.
 */
function deploymentGate(profile: Profile, env: Record<string, string>): Plugin {
  return {
    name: 'velkor-deployment-gate',
    apply: 'build',
    configResolved(config) {
      const problems = deploymentProblems(env, profile, {
        keys: deploymentSettingKeys,
        defaults: demoDefaults,
      });
      if (problems.length === 0) return;
      if (process.env[allowLocalBuildVariable] === '1') {
        config.logger.warn(
          `Local-only ${profile} build on the demo stand-ins (${allowLocalBuildVariable}=1); do not ship it:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
        );
        return;
      }
      throw deploymentGateError(problems, profile);
    },
  };
}

/** The content security policy, computed from this build's settings, as the page's first tag. */
function securityPolicy(policy: string): Plugin {
  return {
    name: 'velkor-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/**
 * Writes the hosting configuration of a web build, with this build's security headers:
 * `deploy/firebase.json` for the build in `dist/`, `<outDir>-firebase.json` beside any other.
 */
function hostingHeaders(settings: ReturnType<typeof readDeploymentSettings>): Plugin {
  let root = '';
  let outDir = '';
  return {
    name: 'velkor-hosting-headers',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const inDist = outDir === path.resolve(root, 'dist');
      const file = inDist
        ? path.resolve(root, 'deploy', 'firebase.json')
        : `${outDir}-firebase.json`;
      // Paths in the file are the project's, which is where the file is used from.
      const publicDir = inDist ? 'dist' : path.basename(outDir);
      const text = JSON.stringify(hostingConfiguration(settings, publicDir), null, 2);
      writeFileSync(file, `${text}\n`);
    },
  };
}

/**
 * `vite preview` (so `npm start`) sends the headers a real host sends, around the policy of
 * the page it serves: read from the built page, since a served copy of a build may point at
 * other stand-ins than this configuration's settings name.
 */
function previewSecurityHeaders(policy: string): Plugin {
  return {
    name: 'velkor-preview-security-headers',
    configurePreviewServer(server) {
      const page = path.resolve(server.config.root, server.config.build.outDir, 'index.html');
      const built = existsSync(page)
        ? /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(
            readFileSync(page, 'utf8'),
          )?.[1]
        : undefined;
      const headers = securityHeadersOf(built?.replace(/&#39;/g, "'") ?? policy);
      server.middlewares.use((_request, response, next) => {
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
        next();
      });
    },
  };
}

/** Moves every source map out of the deployed folder into `<outDir>-sourcemaps/`. */
function sourceMapsAside(): Plugin {
  let outDir = '';
  let emptyFirst = true;
  return {
    name: 'velkor-source-maps-aside',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      emptyFirst = config.build.emptyOutDir !== false;
    },
    buildStart() {
      // The maps of an earlier build would be taken for this one's.
      if (emptyFirst) rmSync(`${outDir}-sourcemaps`, { recursive: true, force: true });
    },
    closeBundle: {
      order: 'post',
      handler() {
        const aside = `${outDir}-sourcemaps`;
        const walk = (dir: string) => {
          for (const name of readdirSync(dir)) {
            const full = path.join(dir, name);
            if (statSync(full).isDirectory()) walk(full);
            else if (name.endsWith('.map')) {
              const target = path.join(aside, path.relative(outDir, full));
              mkdirSync(path.dirname(target), { recursive: true });
              renameSync(full, target);
            }
          }
        };
        walk(outDir);
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const profile = profileOf(mode);
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A production build never reports over plain http: only the demo build may name one.
  const reporterProblem = reporterUrlProblem(env.VITE_AD_REPORTER_URL, profile);
  if (reporterProblem) throw new Error(reporterProblem);
  const given = Object.fromEntries(Object.entries(env).filter(([, value]) => value !== ''));
  const settings = readDeploymentSettings(
    // The demo's local servers, as the demo build itself defaults them.
    profile === 'demo'
      ? {
          VITE_STORAGE_EMULATOR_HOST: demoLocalServers.storageEmulatorHost,
          VITE_AD_REPORTER_URL: demoLocalServers.adReporterUrl,
          ...given,
        }
      : given,
    profile,
  );
  // Source maps ship only with the demo; real builds keep them beside the deployed folder
  // (for crash reporting), never in it, and name none in their scripts.
  const deployed = profile !== 'demo';
  return {
    plugins: [
      profileBanner(profile),
      deploymentGate(profile, env),
      securityPolicy(contentSecurityPolicy(settings)),
      previewSecurityHeaders(contentSecurityPolicy(settings)),
      ...(deployed ? [sourceMapsAside()] : []),
      ...(profile === 'web' ? [hostingHeaders(settings)] : []),
      react(),
      pureToolkitCalls(),
      eagerStartChunks(),
      iconGlyphsPlugin({ srcRoot: src(''), root: fileURLToPath(new URL('.', import.meta.url)) }),
      appIconsPlugin({
        source: fileURLToPath(new URL(`./public/${appIcon}`, import.meta.url)),
        // The app's background colour behind the maskable icon's safe area.
        background: 0xf1f7f5ff,
      }),
      packagedWebpPlugin({
        publicDir: fileURLToPath(new URL('./public', import.meta.url)),
        webpOf: webpSiblingOf,
      }),
      preloadSplashPictures('/'),
      splashFirstFrame('/'),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: false,
        manifest: {
          name: env.VITE_APP_NAME ?? 'Velkor',
          short_name: 'Velkor',
          start_url: '.',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#F1F7F5',
          theme_color: '#206150',
          icons: manifestIcons(),
        },
        workbox: {
          sourcemap: !deployed,
          clientsClaim: true,
          skipWaiting: true,
          // What a current browser loads: the app shell, WOFF2 fonts and the packaged pictures
          // (their WebP: the JPEG and PNG originals are the fallback of browsers without it).
          globPatterns: ['**/*.{js,css,html,woff2,webp,webmanifest}'],
          // The launcher icons are read by the browser when installing, not by the app.
          globIgnores: ['icons/**'],
          navigateFallback: 'index.html',
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // No rule for the storage bucket's pictures: the page keeps them in Cache Storage
          // itself (src/platform/web/web_file_cache.ts). The worker runs in the page's renderer
          // process, so every picture passing through it was held there twice more (its copy of
          // the stream and the copy it checked and stored) while the page read its own.
        },
      }),
    ],
    resolve: {
      alias: {
        // Each profile wires its own adapters; the others never reach the bundle.
        '@profile': src(`platform/profiles/${profile}_profile.ts`),
      },
    },
    build: {
      target: 'es2022',
      sourcemap: deployed ? 'hidden' : true,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: ionicSideEffects,
          // The toolkit's React bindings wrap some components in calls a bundler cannot see
          // are pure (React's forwardRef, and the registration of an element that only
          // matters where the component is drawn); without this, components no screen draws
          // (the navigation stack, the icon) stay in the first chunk.
          manualPureFunctions: ['createForwardRef', 'createReactComponent'],
        },
      },
    },
    // Pre-bundled up front so the dev server and browser tests never reload mid-run
    // on discovering one of these.
    optimizeDeps: {
      include: [
        'react',
        'react-dom',
        'react-dom/client',
        'react-router',
        'react-router-dom',
        '@ionic/react',
        '@ionic/react-router',
        // Bound beside the code that draws them (see frame_toolkit_components.tsx).
        '@ionic/core/components/ion-back-button.js',
        '@ionic/core/components/ion-button.js',
        '@ionic/core/components/ion-menu.js',
        '@ionic/core/components/ion-progress-bar.js',
        '@sentry/react',
        'firebase/app',
        'firebase/storage',
        '@capacitor/core',
        '@capacitor/preferences',
        '@capacitor/device',
        '@capacitor/network',
        '@capacitor/share',
        '@capacitor/filesystem',
        '@tanstack/react-virtual',
        'photoswipe',
        'react-image-crop',
        'workbox-expiration',
      ],
    },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
