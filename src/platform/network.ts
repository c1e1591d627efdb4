import type { Network } from './types';

type Listener = (online: boolean) => void;

/** A connection state that tells its listeners of every change, and only of changes. */
export function connectionState(initial: boolean): Network & { set(online: boolean): void } {
  let online = initial;
  const listeners = new Set<Listener>();
  return {
    isOnline: () => online,
    onChange(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    set(next) {
      if (next === online) return;
      online = next;
      for (const cb of [...listeners]) cb(next);
    },
  };
}

/** In a browser: the page's own online flag and its "online" and "offline" events. */
export function createWebNetwork(win: Pick<Window, 'addEventListener'> & { navigator: { onLine: boolean } }): Network {
  const state = connectionState(win.navigator.onLine !== false);
  win.addEventListener('online', () => state.set(true));
  win.addEventListener('offline', () => state.set(false));
  return state;
}

/**
 * On a phone: the network plugin's status, asked once at start and followed through its
 * change events. Until the first report the device counts as online, so nothing is held
 * back on a guess. The plugin is fetched only here, so the web build never loads it.
 */
export function createDeviceNetwork(log: (...args: unknown[]) => void): Network {
  const state = connectionState(true);
  void import('@capacitor/network')
    .then(async ({ Network: plugin }) => {
      await plugin.addListener('networkStatusChange', (status) => state.set(status.connected));
      state.set((await plugin.getStatus()).connected);
    })
    .catch((err: unknown) => log('network status unavailable', err));
  return state;
}
