import DOMPurify from 'dompurify';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

let configured = false;

/**
 * Markup from the back end with scripts, handlers and other active content
 * removed. Without a document to parse in, the text is escaped instead, so
 * nothing unsanitised ever comes out.
 */
export function sanitizeHtml(html: string): string {
  const text = html == null ? '' : String(html);
  if (!DOMPurify.isSupported) return escapeHtml(text);
  // Set once: a configuration passed with each call is worked out afresh every time.
  if (!configured) {
    DOMPurify.setConfig({ USE_PROFILES: { html: true } });
    configured = true;
  }
  return DOMPurify.sanitize(text);
}
