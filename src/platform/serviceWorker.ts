// The web build's offline worker. The phone apps carry their files with them and never run it.
import { Capacitor } from '@capacitor/core';

/**
 * The worker's first install fetches every file of the app (about 1.2 MB): it waits until the
 * start's own requests and work are over, so that it never competes with them.
 */
const AFTER_START_MS = 3000;

function whenStartIsOver(cb: () => void): void {
  const later = () =>
    window.setTimeout(() => {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => cb(), { timeout: 2000 });
      else cb();
    }, AFTER_START_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** Installs the worker that keeps the app's files for offline starts (web build only). */
export function registerOfflineWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  whenStartIsOver(() => {
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .catch((err) => console.warn('the offline worker could not be installed', err));
  });
}
