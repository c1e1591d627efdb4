/** Schemes of the addresses the app hands to other apps: phone, mail, WhatsApp, the maps apps and https pages. */
const OPENABLE_SCHEMES = new Set(['tel:', 'mailto:', 'whatsapp:', 'maps:', 'geo:', 'comgooglemaps:', 'waze:', 'https:']);

/**
 * The scheme of an address the link opener may hand on ("tel:", "https:", ...); undefined for
 * anything else (javascript:, http:, intent:, a relative path), which is not opened.
 */
export function openableScheme(url: string): string | undefined {
  try {
    const { protocol } = new URL(url);
    return OPENABLE_SCHEMES.has(protocol) ? protocol : undefined;
  } catch {
    return undefined;
  }
}
