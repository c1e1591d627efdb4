import DOMPurify from 'dompurify';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

// Set once, when the module loads: a configuration passed with each call is worked out afresh
// every time, and the first call is on a screen's way to its first frame.
if (DOMPurify.isSupported) DOMPurify.setConfig({ USE_PROFILES: { html: true } });

/**
 * Markup from the back end with scripts, handlers and other active content
 * removed. Without a document to parse in, the text is escaped instead, so
 * nothing unsanitised ever comes out.
 */
export function sanitizeHtml(html: string): string {
  const text = html == null ? '' : String(html);
  if (!DOMPurify.isSupported) return escapeHtml(text);
  return DOMPurify.sanitize(text);
}
