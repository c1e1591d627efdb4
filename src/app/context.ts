import { inject, provide, type App, type InjectionKey } from 'vue';
import type { AppContext } from '@/app';

const APP_KEY: InjectionKey<AppContext> = Symbol('app');

/** Makes the app's context reachable from every view; on the Vue app itself when given. */
export function provideApp(app: AppContext, vueApp?: App): void {
  if (vueApp) vueApp.provide(APP_KEY, app);
  else provide(APP_KEY, app);
}

export function useApp(): AppContext {
  const app = inject(APP_KEY);
  if (!app) throw new Error('the app context was not provided');
  return app;
}
