// The content security policy of the app's page: the built page carries it in a meta element,
// and a server that serves the page can send the same text as its header.

/** The origin of an absolute back-end address; none for one on the page's own origin ("/api"). */
function backEndOrigin(apiBase: string): string | undefined {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(apiBase)) return undefined;
  const url = new URL(apiBase);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`the back end's address is no web address: ${apiBase}`);
  return url.origin;
}

/**
 * The page's policy for a build whose back end is at `apiBase` (VITE_API_URL): scripts, styles,
 * fonts and frames of the app's own origin only, no plugins, no base element, no form sending;
 * requests to the app's origin (its own files) and the back end; pictures of the app, data and
 * blob addresses and https addresses (the studio's pictures). Inline styles stay allowed: Ionic
 * adds its components' styles as style elements. frame-ancestors has no effect in a meta element,
 * so a server adds it to its header itself.
 */
export function contentSecurityPolicy(apiBase: string): string {
  const api = backEndOrigin(apiBase);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `connect-src 'self'${api ? ` ${api}` : ''}`,
    "img-src 'self' data: blob: https:",
    "style-src 'self' 'unsafe-inline'",
  ].join('; ');
}
