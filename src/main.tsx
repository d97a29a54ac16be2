import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles/fonts.css';
import './styles/app.css';
import { registerSW } from 'virtual:pwa-register';
import { main } from './builder/main/main';
import { removeSplashFrame } from './builder_base/activities/splash_frame_takeover';

// The service worker serves the app shell offline; it takes control on first load.
registerSW({ immediate: true });

const host = document.getElementById('root');
if (!host) throw new Error('index.html has no #root element');
main(host).catch((error: unknown) => {
  // A start that failed shows what the page has, not a splash that never leaves.
  removeSplashFrame();
  throw error;
});
