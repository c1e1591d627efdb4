// The web build's service worker: the app opens without a network. The phone apps carry their
// files and never register it (src/platform/serviceWorker.ts).
import { VitePWA } from 'vite-plugin-pwa';

export function offlineWorker() {
  return VitePWA({
    // registered by the app itself once the first screen is drawn
    injectRegister: false,
    // the studio's manifest comes from its branding (scripts/brand.ts)
    manifest: false,
    strategies: 'generateSW',
    workbox: {
      // The app's files and pictures. The settings file (JSON) is not among them: it can be
      // replaced after the build.
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      // The app's own addresses (/app/...) open its page offline; the back end's never do.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/sites\//, /^\/__test(\/|$)/],
      cleanupOutdatedCaches: true,
      // A new version waits until every window of the app is closed: the next start takes it,
      // and a running app never mixes files of two versions.
      skipWaiting: false,
      // The first start's own requests (settings, pictures) already go through the worker.
      clientsClaim: true,
      // Nothing else is kept: the back end's answers (personal, the login's password in its
      // path) always go to the network.
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/resources/studioInfo.json',
          handler: 'NetworkFirst',
          options: { cacheName: 'studio-settings' },
        },
        {
          // The logo carries a number drawn anew in each run so that each run fetches it afresh:
          // it is fetched first and kept under its address without that number for offline use.
          urlPattern: ({ request, url }) => request.destination === 'image' && url.searchParams.has('c'),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'studio-logo',
            expiration: { maxEntries: 8 },
            plugins: [
              {
                cacheKeyWillBeUsed: async ({ request }) => {
                  const url = new URL(request.url);
                  url.searchParams.delete('c');
                  return url.href;
                },
              },
            ],
          },
        },
        {
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'studio-pictures', expiration: { maxEntries: 100 } },
        },
      ],
    },
  });
}
