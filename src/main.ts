import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

import App from './App.vue';
import Home from './views/Home.vue';
import Shell from './views/Shell.vue';
import { createAppContext } from '@/app';
import { provideApp } from '@/app/context';
import { createAppRouter } from '@/router/navigation';
import { startApp } from '@/app/startup';
import { createBrowserPlatform } from './platform/browser';
import { inNextFrame } from './platform/frames';
import { onceIdle } from './platform/idle';

/** What the first screen does not need: the offline worker, loaded apart. */
function afterFirstScreen(): void {
  void import('./platform/serviceWorker').then((worker) => worker.registerOfflineWorker());
}

async function boot(): Promise<void> {
  // The stored values must be readable synchronously before anything runs.
  const platform = await createBrowserPlatform();
  const app = createAppContext(platform);
  // The shell and home come with the entry: a studio build starts on them, most roads of the general build
  // end at home, and fetching them apart would hold the first screen up behind the settings read.
  const router = createAppRouter(app, { shellView: async () => Shell, entryViews: { 'app.home': Home } });
  // Alerts render the (sanitised) markup of their messages.
  const vueApp = createApp(App).use(IonicVue, { innerHTMLTemplatesEnabled: true }).use(router);
  vueApp.config.errorHandler = (err) => platform.log('unexpected error', err);
  provideApp(app, vueApp);
  vueApp.mount('#app');
  startApp(app);
  void router
    .isReady()
    .catch(() => undefined)
    .then(() => inNextFrame(() => onceIdle(afterFirstScreen)));
}

boot().catch((err) => console.error('the app could not start', err));
