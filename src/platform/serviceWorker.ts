// The web build's offline worker. The phone apps carry their files with them and never run it.
import { Capacitor } from '@capacitor/core';

/** Installs the worker that keeps the app's files for offline starts (web build only). */
export function registerOfflineWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker
    .register(`${base}sw.js`, { scope: base })
    .catch((err) => console.warn('the offline worker could not be installed', err));
}
