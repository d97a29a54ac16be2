import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { appIconsPlugin, manifestIcons } from './scripts/build/app_icons.mjs';
import { iconGlyphsPlugin } from './scripts/build/icon_glyphs.mjs';
import {
  appIcon,
  splashBackgroundImage,
  splashLogoImage,
} from './src/builder/config/app_pictures.ts';
import {
  imageCacheExpiration,
  imageCacheName,
  isStorageMediaRequest,
  wholeAnswerPlugin,
} from './src/platform/web/storage_media_route.ts';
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
const ionicModule = /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/]/;
export function ionicSideEffects(id: string): boolean | undefined {
  if (ionicModule.test(id) && !/\.css($|\?)/.test(id)) return false;
  return undefined;
}

/** The splash pictures are the first thing drawn: fetch them with the page, not after the code. */
function preloadSplashPictures(base: string): Plugin {
  return {
    name: 'velkor-preload-splash',
    transformIndexHtml: () =>
      [...new Set([splashBackgroundImage, splashLogoImage])].map((href) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href: `${base}${href}`, fetchpriority: 'high' },
        injectTo: 'head' as const,
      })),
  };
}

function profileBanner(profile: Profile): Plugin {
  return {
    name: 'velkor-profile',
    config: () => ({ define: { __VELKOR_PROFILE__: JSON.stringify(profile) } }),
  };
}

export default defineConfig(({ mode }) => {
  const profile = profileOf(mode);
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A production build never reports over plain http: only the demo build may name one.
  const reporterProblem = reporterUrlProblem(env.VITE_AD_REPORTER_URL, profile);
  if (reporterProblem) throw new Error(reporterProblem);
  return {
    plugins: [
      profileBanner(profile),
      react(),
      iconGlyphsPlugin({ srcRoot: src(''), root: fileURLToPath(new URL('.', import.meta.url)) }),
      appIconsPlugin({
        source: fileURLToPath(new URL(`./public/${appIcon}`, import.meta.url)),
        // The app's background colour behind the maskable icon's safe area.
        background: 0xf1f7f5ff,
      }),
      preloadSplashPictures('/'),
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
          clientsClaim: true,
          skipWaiting: true,
          // What a current browser loads: the app shell, WOFF2 fonts and the packaged pictures.
          globPatterns: ['**/*.{js,css,html,woff2,png,jpg,JPG,webp,webmanifest}'],
          // The launcher icons are read by the browser when installing, not by the app.
          globIgnores: ['icons/**'],
          navigateFallback: 'index.html',
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // Pictures of the storage bucket: downloaded once, then served from the device.
          // Only whole 200 answers are kept (never an error, an opaque, a partial or a
          // cut-off answer).
          runtimeCaching: [
            {
              urlPattern: isStorageMediaRequest,
              handler: 'CacheFirst',
              options: {
                cacheName: imageCacheName,
                expiration: { ...imageCacheExpiration, purgeOnQuotaError: true },
                cacheableResponse: { statuses: [200] },
                plugins: [wholeAnswerPlugin],
                // The storage answers vary by Origin; a picture is the same file for any reader.
                matchOptions: { ignoreVary: true },
              },
            },
          ],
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
      sourcemap: true,
      rolldownOptions: {
        treeshake: { moduleSideEffects: ionicSideEffects },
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
