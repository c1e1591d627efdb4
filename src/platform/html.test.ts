/*
 * Checks the sanitiser in two settings. Most cases send markup into one shared Chromium page,
 * where html.ts runs on a real document, and read back what the result looks like once drawn: its
 * tags, text, addresses and links. The rest run in the test process itself and compare plain
 * strings: the escaping used where there is no window, and the scan that takes handler attributes
 * out before parsing.
 */
import type { Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, openModulePage, type ModulePage } from '@/testing/browser';
import { sanitizeHtml, withoutHandlers } from './html';

/**
 * Looked up while the module loads, because skipIf needs the answer when the suites are collected,
 * before any hook runs.
 */
const browserPath = findChromium();
// With CI set the suite runs even when no browser was found, so its checks cannot drop out there
// with nothing but a warning.
if (!browserPath && !process.env.CI) console.warn('no Chromium found: the sanitiser checks in a real document are skipped');

type Html = typeof import('./html');

/** What the sanitised markup holds once drawn into the page, and what drawing it did to the page. */
interface Drawn {
  /**
   * The sanitiser's own text, before the page parses it again.
   */
  html: string;
  /**
   * Lower case, sorted and without repeats, so a case can compare the whole list whatever the
   * order in the markup.
   */
  tags: string[];
  text: string;
  /** Every address left in it, attribute=value. */
  addresses: string[];
  /**
   * Null means the attribute is absent, which an empty string would not.
   */
  links: { href: string | null; target: string | null; rel: string | null }[];
  /** Globals that markup ids or names could stand for. */
  clobbered: string[];
  platform: string;
}

/**
 * The callback runs inside the page, so it can use nothing from this module: the markup and domain
 * go in as arguments, and only plain data comes back.
 */
async function draw(page: Page, markup: string, studioDomain?: string): Promise<Drawn> {
  return page.evaluate(
    ([m, d]) => {
      const out = document.getElementById('out')!;
      const html = (window as unknown as { html: Html }).html.sanitizeHtml(m, d);
      // Replaces what the case before drew, so cases sharing the page do not see each other's
      // elements.
      out.innerHTML = html;
      const all = [...out.querySelectorAll('*')];
      // A browser offers elements as properties of window by their id, and some by their name.
      // Looking the names up here shows whether drawn markup has taken one of them.
      const win = window as unknown as Record<string, unknown>;
      return {
        html,
        tags: [...new Set(all.map((el) => el.tagName.toLowerCase()))].sort(),
        text: out.textContent ?? '',
        addresses: all.flatMap((el) =>
          [...el.attributes].filter((a) => /^(href|src|srcset|poster|background|action|formaction|style)$/.test(a.name)).map((a) => `${a.name}=${a.value}`),
        ),
        links: [...out.querySelectorAll('a')].map((a) => ({ href: a.getAttribute('href'), target: a.getAttribute('target'), rel: a.getAttribute('rel') })),
        clobbered: ['androidBridge', 'Capacitor', 'webkit'].filter((name) => name in win && win[name] instanceof Element),
        platform: String((win.Capacitor as { getPlatform?: () => string } | undefined)?.getPlatform?.() ?? 'none'),
      };
    },
    [markup, studioDomain] as const,
  );
}

describe.skipIf(!browserPath && !process.env.CI)('back-end markup in a document', () => {
  let opened: ModulePage;
  let page: Page;

  beforeAll(async () => {
    // The page's address is http, so "//elsewhere.example/c.png" resolves to http and fails the
    // https rule. On an https page the same address would pass.
    opened = await openModulePage(browserPath!, 'src/platform/html.ts', 'html', { origin: 'http://app.test' });
    page = opened.page;
  }, 60000);

  // When opening the page fails, `opened` is still undefined; the optional call keeps a second
  // error from covering the first.
  afterAll(async () => {
    await opened?.close();
  });

  it('keeps formatting, lists, tables, links and pictures', async () => {
    const drawn = await draw(
      page,
      '<h2>כותרת</h2><p dir="rtl"><b>ב</b><i>i</i><u>u</u><font color="red">f</font><br></p><ul><li>א</li></ul><ol start="2"><li>ב</li></ol>' +
        '<table border="1"><thead><tr><th>ת</th></tr></thead><tbody><tr><td colspan="2">1</td></tr></tbody></table>' +
        '<a href="https://studio.example/x">אתר</a><img src="https://studio.example/p.png" alt="תמונה" width="10">',
    );
    expect(drawn.tags).toEqual(['a', 'b', 'br', 'font', 'h2', 'i', 'img', 'li', 'ol', 'p', 'table', 'tbody', 'td', 'th', 'thead', 'tr', 'u', 'ul']);
    // textContent joins the texts with nothing between them, and a picture's alt text is not part
    // of it.
    expect(drawn.text).toBe('כותרתבiufאבת1אתר');
  });

  it('leaves no form, control, style, media, frame or script, and none of their text', async () => {
    const drawn = await draw(
      page,
      '<form action="https://elsewhere.example/steal" method="post"><label>סיסמה<input type="password" name="pw"></label>' +
        '<input type="submit" formaction="https://elsewhere.example/2"><button>שלח</button><select><option>o</option></select><textarea>t</textarea></form>' +
        '<style>ion-app { filter: invert(1) }</style><div style="position:fixed;inset:0;background:url(https://elsewhere.example/c.png)">מכסה</div>' +
        '<video poster="https://elsewhere.example/v.png"><source src="https://elsewhere.example/v.mp4"></video><audio src="https://elsewhere.example/a.mp3"></audio>' +
        '<iframe src="https://elsewhere.example/"></iframe><object data="https://elsewhere.example/o"></object><embed src="https://elsewhere.example/e">' +
        '<svg><image href="https://elsewhere.example/s.png"></image></svg><script>1</script><ion-button>b</ion-button>',
    );
    expect(drawn.tags).toEqual(['div']);
    // The style attribute counts as an address here, so the url() in the div's style would show up
    // if it were kept.
    expect(drawn.addresses).toEqual([]);
    // A dropped element usually leaves its text behind: the label, button, option, textarea and
    // ion-button do. The style rules and the script's "1" go with their elements.
    expect(drawn.text).toBe('סיסמהשלחotמכסהb');
  });

  it('keeps pictures of https addresses and of the studio, and drops every other', async () => {
    const pictures =
      '<img src="https://cdn.example/a.png"><img src="http://elsewhere.example/b.png"><img src="data:image/png;base64,AA">' +
      '<img src="//elsewhere.example/c.png"><img src="http://studio.example/mobile/d.png"><img src="/sites/demo/e.png">' +
      '<img srcset="https://cdn.example/f.png 2x"><img src="https://cdn.example/g.png" srcset="http://elsewhere.example/g.png 2x">' +
      '<picture><source srcset="https://cdn.example/h.png"><img src="https://cdn.example/h.png"></picture>' +
      '<table background="http://elsewhere.example/t.png"><tr><td background="http://elsewhere.example/u.png">x</td></tr></table>';
    // Without a studio address only https passes. The picture with just a srcset loses it, is left
    // without a src and is removed; g.png keeps its src and loses its srcset; h.png outlives the
    // picture element around it.
    expect((await draw(page, pictures)).addresses).toEqual(['src=https://cdn.example/a.png', 'src=https://cdn.example/g.png', 'src=https://cdn.example/h.png']);
    // an absolute studio address over http, and a studio address relative to the app's own page
    expect((await draw(page, pictures, 'http://studio.example/mobile/')).addresses).toEqual([
      'src=https://cdn.example/a.png', 'src=http://studio.example/mobile/d.png', 'src=https://cdn.example/g.png', 'src=https://cdn.example/h.png',
    ]);
    // Only origins are compared, so e.png passes although it lies outside /sites/demo/mobile/. The
    // address is kept as written, not in its resolved form.
    expect((await draw(page, pictures, '/sites/demo/mobile/')).addresses).toContain('src=/sites/demo/e.png');
  });

  it('keeps links to web, phone and mail addresses only; web links open beside the app', async () => {
    // Order matters: the first four keep their href, and the expectation takes everything from
    // index 4 on as refused. The URL parser trims the leading space and lowers the case of "
    // JaVaScRiPt:", so it is refused like the plain spelling.
    const schemes = ['https://s.example/a', 'http://s.example/b', 'tel:0501234567', 'mailto:a@s.example', 'javascript:alert(1)', ' JaVaScRiPt:alert(1)',
      'data:text/html,x', 'whatsapp://send?text=x', 'intent://x#Intent;end', 'sms:050', 'ftp://s.example/', 'file:///etc/passwd', 'capacitor://localhost/x'];
    const drawn = await draw(page, schemes.map((href, i) => `<a href="${href}">${i}</a>`).join(''));
    // A refused link stays as an element without href. Phone and mail links keep theirs but get no
    // target or rel, which are added for http and https alone.
    expect(drawn.links).toEqual([
      { href: 'https://s.example/a', target: '_blank', rel: 'noopener noreferrer' },
      { href: 'http://s.example/b', target: '_blank', rel: 'noopener noreferrer' },
      { href: 'tel:0501234567', target: null, rel: null },
      { href: 'mailto:a@s.example', target: null, rel: null },
      ...schemes.slice(4).map(() => ({ href: null, target: null, rel: null })),
    ]);
  });

  it('gives no id or name of the markup the place of a global of the page', async () => {
    await page.evaluate(() => {
      // Gives the page a Capacitor global to lose. The other two names are not set here, so an
      // element answering to one of them would show.
      (window as unknown as Record<string, unknown>).Capacitor = { getPlatform: () => 'web' };
    });
    const drawn = await draw(page, '<img name="androidBridge" src="https://cdn.example/a.png"><a id="androidBridge" name="webkit">x</a><b id="Capacitor">y</b>');
    expect(drawn.clobbered).toEqual([]);
    expect(drawn.platform).toBe('web');
    // The sanitiser keeps an id but puts a prefix before it, so only the bare names are looked
    // for; name attributes are dropped altogether.
    expect(drawn.html).not.toMatch(/name=|id="(androidBridge|Capacitor)"/);
  });
});

// Holds only while the test process has no window. The handler attribute stays, harmless as
// escaped text, because this path returns before the handler scan.
it('escapes the markup where there is no document to sanitise it in', () => {
  expect(sanitizeHtml('<b onclick="x">a & b</b>')).toBe('&lt;b onclick=&quot;x&quot;&gt;a &amp; b&lt;/b&gt;');
  expect(sanitizeHtml(null)).toBe('');
});

describe('handler attributes taken out before parsing', () => {
  // A handler and its value become one space, and the white space around it is copied, hence the
  // double spaces. "one=2" goes too, since any name starting with "on" counts. Quoted values, text
  // outside tags, "a < b" and end tags are left as they are. A quote that never closes takes the
  // value to the end of the markup.
  it.each([
    ['<img src=x onerror="a()">', '<img src=x  >'],
    ['<img/onerror=a()>', '<img/ >'],
    ['<svg onload = \'a()\' width=2><circle OnClick=a r="2"></circle></svg>', '<svg   width=2><circle   r="2"></circle></svg>'],
    ['<a href="?x=1 onclick=2" title=\'>\'>t</a>', '<a href="?x=1 onclick=2" title=\'>\'>t</a>'],
    ['<b>online, one = two</b> a < b onclick=1', '<b>online, one = two</b> a < b onclick=1'],
    ['<p data-on="1" one=2 onfocus>x</p></p onclick=1>', '<p data-on="1"    >x</p></p onclick=1>'],
    ['<img src="a" onerror="never closed', '<img src="a"  '],
  ])('%s', (markup, expected) => {
    expect(withoutHandlers(markup)).toBe(expected);
  });
});
