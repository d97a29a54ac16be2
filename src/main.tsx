import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles/fonts.css';
import './styles/app.css';
import { registerSW } from 'virtual:pwa-register';
import { afterFirstScreen, afterNextFrame, nextTask } from './builder/main/first_screen';
import { removeSplashFrame } from './builder_base/activities/splash_frame_takeover';

// The service worker serves the app shell offline; it takes control on first load, once the
// first screen is drawn (its registration and the caching it starts are no part of the start).
void afterFirstScreen().then(() => registerSW({ immediate: true }));

/**
 * The start's code is run in pieces, each in a task of its own (a module and what it imports
 * run in one go): React DOM, then this profile's platform, then the app. As one piece it held
 * the page for several hundred milliseconds on a phone's CPU. The first piece waits for the
 * page's first frame (the splash), which asking for the modules would otherwise hold up.
 */
async function start(host: HTMLElement): Promise<void> {
  await afterNextFrame();
  await import('react-dom/client');
  await nextTask();
  await import('@profile');
  await nextTask();
  const { main } = await import('./builder/main/main');
  await nextTask();
  await main(host);
}

const host = document.getElementById('root');
if (!host) throw new Error('index.html has no #root element');
start(host).catch((error: unknown) => {
  // A start that failed shows what the page has, not a splash that never leaves.
  removeSplashFrame();
  throw error;
});
