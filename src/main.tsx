import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '@fontsource/lato/700-italic.css';
import '@fortawesome/fontawesome-free/css/fontawesome.css';
import '@fortawesome/fontawesome-free/css/solid.css';
import '@fortawesome/fontawesome-free/css/regular.css';
import './styles/app.css';
import { registerSW } from 'virtual:pwa-register';
import { main } from './builder/main/main';

// The service worker serves the app shell offline; it takes control on first load.
registerSW({ immediate: true });

const host = document.getElementById('root');
if (!host) throw new Error('index.html has no #root element');
void main(host);
