// A build-only Vite plugin: the built page carries the app's content security policy.
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from './contentSecurityPolicy.ts';

/** The origin of an absolute address; none for one relative to the page. */
const absoluteOrigin = (address: string) => (/^[a-z][a-z0-9+.-]*:/i.test(address) ? new URL(address).origin : undefined);

export function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved({ env }) {
      const apiBase = env.VITE_API_URL ?? '/api';
      policy = contentSecurityPolicy(apiBase);
      // Page views are requests too, and the policy lets requests reach the app and its back end only.
      const analytics = absoluteOrigin(env.VITE_ANALYTICS_URL ?? '');
      if (analytics && analytics !== absoluteOrigin(apiBase)) {
        throw new Error(`VITE_ANALYTICS_URL must be on the app's or the back end's origin: ${env.VITE_ANALYTICS_URL}`);
      }
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}
