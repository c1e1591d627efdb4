import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * What markup from the back end may hold: text formatting, lists, links, tables and pictures.
 * No forms or their controls, no style element or attribute, no media, frames or SVG, and no
 * attribute that fetches on its own (srcset, poster, background).
 */
const MARKUP: Config = {
  ALLOWED_TAGS: [
    'a', 'abbr', 'b', 'bdi', 'bdo', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col', 'colgroup',
    'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr',
    'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup',
    'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
  ],
  ALLOWED_ATTR: [
    'align', 'alt', 'bgcolor', 'border', 'cellpadding', 'cellspacing', 'color', 'colspan', 'dir', 'face', 'headers',
    'height', 'href', 'id', 'lang', 'reversed', 'rowspan', 'scope', 'size', 'span', 'src', 'start', 'title', 'type',
    'valign', 'value', 'width',
  ],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // An id of the markup can never stand for a global of the page (window.androidBridge and the like).
  SANITIZE_NAMED_PROPS: true,
};

const LINK_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);
const WEB_SCHEMES = new Set(['http:', 'https:']);

function resolve(address: string, base: string): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

/** Origin of the studio's web address (which may be relative to the page); none when it has none. */
function originOf(domain: string | null | undefined, base: string): string | undefined {
  if (!domain) return undefined;
  const url = resolve(domain, base);
  return url && WEB_SCHEMES.has(url.protocol) ? url.origin : undefined;
}

const isSpace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r';

/**
 * The markup without the event handler attributes of its start tags, split as the HTML parser
 * splits them (a tag name, then attributes with a quoted, unquoted or no value, apart by white
 * space or "/"). The browser reports a breach of the page's content security policy as soon as
 * a handler attribute is parsed, even into a document that never runs it, so they are taken out
 * before the sanitiser parses the markup. The sanitiser drops them all the same: this spares
 * the reports, nothing more.
 */
export function withoutHandlers(markup: string): string {
  const n = markup.length;
  let out = '';
  let i = 0;
  while (i < n) {
    const lt = markup.indexOf('<', i);
    if (lt < 0) return out + markup.slice(i);
    out += markup.slice(i, lt + 1);
    i = lt + 1;
    if (!/[a-z]/i.test(markup[i] ?? '')) continue;
    const nameStart = i;
    while (i < n && !isSpace(markup[i]) && markup[i] !== '/' && markup[i] !== '>') i++;
    out += markup.slice(nameStart, i);
    while (i < n && markup[i] !== '>') {
      if (isSpace(markup[i]) || markup[i] === '/') {
        out += markup[i++];
        continue;
      }
      const start = i++;
      while (i < n && !isSpace(markup[i]) && markup[i] !== '/' && markup[i] !== '>' && markup[i] !== '=') i++;
      const name = markup.slice(start, i);
      let j = i;
      while (isSpace(markup[j])) j++;
      if (markup[j] === '=') {
        j++;
        while (isSpace(markup[j])) j++;
        const quote = markup[j];
        if (quote === '"' || quote === "'") {
          const close = markup.indexOf(quote, j + 1);
          j = close < 0 ? n : close + 1;
        } else {
          while (j < n && !isSpace(markup[j]) && markup[j] !== '>') j++;
        }
        i = j;
      }
      out += /^on/i.test(name) ? ' ' : markup.slice(start, i);
    }
  }
  return out;
}

/** Where pictures of the markup being sanitised may come from besides https addresses. */
let ownPictures: string | undefined;

/** One instance of the sanitiser for the page, configured once, on first use. */
let purifier: Purifier | undefined;

function createPurifier(win: Window & typeof globalThis): Purifier {
  const purify = DOMPurify(win);
  purify.setConfig(MARKUP);
  purify.addHook('uponSanitizeAttribute', (node, event) => {
    if (event.attrName !== 'href' && event.attrName !== 'src') return;
    const url = resolve(event.attrValue, win.document.baseURI);
    const allowed =
      event.attrName === 'href'
        ? url !== undefined && LINK_SCHEMES.has(url.protocol)
        : node.nodeName === 'IMG' && url !== undefined && (url.protocol === 'https:' || url.origin === ownPictures);
    if (!allowed) event.keepAttr = false;
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !node.hasAttribute('src')) {
      node.remove();
      return;
    }
    // A web link opens beside the app, as the app's own link opener does, never in its place.
    const href = node.nodeName === 'A' ? node.getAttribute('href') : null;
    if (href !== null && WEB_SCHEMES.has(resolve(href, win.document.baseURI)?.protocol ?? '')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purify;
}

/**
 * Markup from the back end reduced to what it may hold (see MARKUP): links only to web, phone
 * and mail addresses; pictures only from https addresses or the studio's own web address
 * (`studioDomain`, the `domain` of the settings). Without a document to parse in, the text is
 * escaped instead, so nothing unsanitised ever comes out.
 */
export function sanitizeHtml(html: unknown, studioDomain?: string | null): string {
  const text = html == null ? '' : String(html);
  if (typeof window === 'undefined') return escapeHtml(text);
  purifier ??= createPurifier(window);
  if (!purifier.isSupported) return escapeHtml(text);
  ownPictures = originOf(studioDomain, window.document.baseURI);
  try {
    return purifier.sanitize(withoutHandlers(text));
  } finally {
    ownPictures = undefined;
  }
}
