// What a WebKit journey works with: a fresh browser window per journey at a phone's size, the
// demo back end reset before it, the visible screen's texts and controls found as a student
// reads them, and the page's own errors read back after it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, expect, inject } from 'vitest';
import type { Credentials } from '../e2e/fixtures';
import { Session, WebDriverError, type ElementRef } from './webdriver';

/**
 * A phone's window. WebKitGTK's browser window is never narrower than its toolbar (447 px), so the
 * page is that wide, a large phone's width; the narrow phones' layouts are the Chromium journeys'.
 */
const PHONE = { width: 390, height: 844 };
const WAIT_MS = 8_000;

/** The visible screen (Ionic keeps left screens in the page, hidden); the same rule as the Chromium journeys'. */
export const SCREEN = 'ion-router-outlet.shell-outlet > .ion-page:not(.ion-page-hidden)';
/** The top-most open pop-up of the app's own, or of Ionic's alerts. */
export const DIALOG = '[role="dialog"], ion-alert';
export const BUTTONS = 'button, ion-button, [role="button"]';

/** What to look for, and where: on the visible screen (the default), in the top-most pop-up or anywhere in the page. */
export interface Target {
  css: string;
  /** The element's own name: its aria-label, else its text; trimmed. */
  name?: string;
  /** Part of its text, or parts that all come in it. */
  text?: string | string[];
  within?: 'screen' | 'dialog' | 'page';
  /** An element found before, to look inside (in place of `within`). */
  scope?: ElementRef;
}

async function sleep(ms: number): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}

/** Polls `probe` until it gives a value other than undefined/false/null, or fails naming `what`. */
export async function until<T>(what: string, probe: () => Promise<T | undefined | null | false>, ms = WAIT_MS): Promise<T> {
  const end = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined && value !== null && value !== false) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) throw new Error(`waited ${ms} ms for ${what}${last ? ` (${String(last)})` : ''}`);
    await sleep(100);
  }
}

/** Runs in the page: every visible element of the target, in document order (see `Target`). */
function matchesInPage(target: Target, scope: Element | null, screenCss: string, dialogCss: string): Element[] {
  // as the Chromium journeys judge it: a box that is not empty, drawn (not skipped by content-visibility), not hidden
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      el.checkVisibility({ visibilityProperty: true }) &&
      !el.closest('.ion-page-hidden, [aria-hidden="true"]')
    );
  };
  let roots: Element[] = [scope ?? document.documentElement];
  if (!scope && target.within !== 'page') {
    const found = [...document.querySelectorAll(target.within === 'dialog' ? dialogCss : screenCss)].filter(visible);
    roots = found.length ? [found[found.length - 1]] : [];
  }
  const squash = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  return roots.flatMap((root) =>
    [root, ...root.querySelectorAll(target.css)].filter((el) => {
      if (!el.matches(target.css)) return false;
      if (!visible(el)) return false;
      // the text nodes themselves: Ionic's scoped controls give a textContent of their slotted content only
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let raw = '';
      while (walker.nextNode()) raw += walker.currentNode.nodeValue;
      const text = squash(raw);
      // Ionic's controls hand their aria-label to the native control in their shadow root
      const label = el.getAttribute('aria-label') || el.shadowRoot?.querySelector('button, input, textarea')?.getAttribute('aria-label');
      if (target.name !== undefined && squash(label || text) !== target.name) return false;
      if (target.text !== undefined && ![target.text].flat().every((part) => text.includes(part))) return false;
      return true;
    }),
  );
}

/**
 * Runs in the page: brings an element on screen, as a student's swipe would, and waits until
 * it stays put (a pop-up or the side menu slides in). WebKit's scrolling (WebDriver's own before
 * a click among it) leaves out an element inside boxes that content-visibility skips off
 * screen, so those boxes come into view first, the outermost first.
 */
async function settleOnScreen(el: Element): Promise<void> {
  const box = el.getBoundingClientRect();
  if (box.top < 0 || box.bottom > innerHeight) {
    const skippable: Element[] = [];
    for (let up = el.parentElement; up; up = up.parentElement) {
      if (getComputedStyle(up).contentVisibility === 'auto') skippable.unshift(up);
    }
    skippable.forEach((part, i) => part.scrollIntoView({ block: i === 0 ? 'start' : 'nearest' }));
    el.scrollIntoView({ block: 'center' });
  }
  // boxes now on screen are laid out at the next frames, and animations move the element: until it stays put
  const frame = () => new Promise((drawn) => requestAnimationFrame(drawn));
  const where = () => {
    const { top, left, width } = el.getBoundingClientRect();
    return `${top} ${left} ${width}`;
  };
  for (let last = ''; last !== where(); ) {
    last = where();
    await frame();
    await frame();
  }
  const settled = el.getBoundingClientRect();
  if (settled.top < 0 || settled.bottom > innerHeight) el.scrollIntoView({ block: 'center' });
}

export interface Backend {
  reset(): Promise<void>;
  rows<T = Record<string, unknown>>(table: string, where?: Record<string, string | number>): Promise<T[]>;
}

function backendAt(appUrl: string): Backend {
  const send = async (method: string, path: string) => {
    const res = await fetch(`${appUrl}${path}`, { method });
    if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`);
    return res.json();
  };
  return {
    async reset() {
      await send('POST', '/__test/reset');
    },
    async rows<T>(table: string, where: Record<string, string | number> = {}) {
      const query = new URLSearchParams(Object.entries(where).map(([k, v]) => [k, String(v)]));
      return (await send('GET', `/__test/rows/${encodeURIComponent(table)}?${query}`)) as T[];
    },
  };
}

export class Journey {
  constructor(
    readonly browser: Session,
    readonly appUrl: string,
    readonly backend: Backend,
  ) {}

  async open(path: string): Promise<void> {
    await this.browser.navigate(`${this.appUrl}${path}`);
  }

  async path(): Promise<string> {
    return new URL(await this.browser.url()).pathname;
  }

  async expectPath(pattern: RegExp): Promise<void> {
    await until(`the address to match ${pattern} (at ${await this.path()})`, async () => pattern.test(await this.path()));
  }

  /** Every visible element of the target now. */
  all(target: Target): Promise<ElementRef[]> {
    const { scope, ...rest } = target;
    return this.browser.execute(matchesInPage as never, rest, scope ?? null, SCREEN, DIALOG) as unknown as Promise<ElementRef[]>;
  }

  async count(target: Target): Promise<number> {
    return (await this.all(target)).length;
  }

  /** The first visible element of the target, waited for. */
  find(target: Target, ms = WAIT_MS): Promise<ElementRef> {
    return until(describe(target), async () => (await this.all(target))[0], ms);
  }

  async expectShown(target: Target): Promise<void> {
    await this.find(target);
  }

  async expectGone(target: Target): Promise<void> {
    await until(`${describe(target)} to go`, async () => (await this.all(target)).length === 0);
  }

  /** Taps the target as a finger would: on screen and settled, at its centre. */
  async tap(target: Target): Promise<void> {
    await this.tapElement(await this.find(target));
  }

  /** Clicks once the element is on screen and still; while something still covers it, tries again. */
  async tapElement(el: ElementRef): Promise<void> {
    await until('the element to take the tap', async () => {
      await this.browser.execute(settleOnScreen, el as never);
      try {
        await this.browser.click(el);
        return true;
      } catch (error) {
        if (error instanceof WebDriverError && error.code === 'element not interactable') return false;
        throw error;
      }
    });
  }

  async tapButton(name: string, within: Target['within'] = 'screen'): Promise<void> {
    await this.tap({ css: BUTTONS, name, within });
  }

  /** Types into a field (an input or a textarea), replacing its text. */
  async fill(target: Target, text: string): Promise<void> {
    await this.fillElement(await this.find(target), text);
  }

  async fillElement(field: ElementRef, text: string): Promise<void> {
    await this.tapElement(field);
    await this.browser.clear(field);
    await this.browser.type(field, text);
  }

  /**
   * Sets a date or month field as the phone's picker does: the value, then "input" and "change".
   * (WebKitGTK draws these fields as typed parts in the order of its own locale; iOS, whose
   * engine it stands for here, gives a picker.)
   */
  async pick(field: ElementRef, value: string): Promise<void> {
    // WebKit shows today in an empty field's parts; the app dims it so it does not read as chosen
    const colour = (el: ElementRef) => this.browser.execute((e: Element) => getComputedStyle(e).color, el as never);
    const empty = await colour(field);
    await this.browser.execute(settleOnScreen, field as never);
    const shown = await this.browser.execute((el: HTMLInputElement, v: string) => {
      el.focus();
      el.value = v;
      el.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
      el.dispatchEvent(new Event('change', { bubbles: true }));
      el.blur();
      return `${el.type} ${el.value}`;
    }, field as never, value);
    expect(shown, 'the field takes the picked value').toMatch(new RegExp(`^(date|month) ${value}$`));
    await until('the chosen value drawn in the text colour, not the empty one', async () => (await colour(field)) !== empty);
  }

  /** The native input or textarea of an Ionic field (or a plain field) whose label is `label`. */
  field(label: string, within: Target['within'] = 'screen'): Promise<ElementRef> {
    return this.find({ css: 'ion-input, ion-textarea', name: label, within }).then((host) =>
      this.find({ css: 'input, textarea', scope: host }),
    );
  }

  text(target: Target): Promise<string> {
    return this.find(target).then((el) => this.browser.execute((e: Element) => (e.textContent ?? '').trim(), el as unknown as Element));
  }

  /** The page's script errors, unhandled rejections and console errors so far (kept by pageProbe.js under this key). */
  pageErrors(): Promise<string[]> {
    return this.browser.execute(() => JSON.parse(sessionStorage.getItem('webkit-journey-errors') || '[]') as string[]);
  }

  /** Logs in through the login screen and waits for home. */
  async loginAs(who: Credentials): Promise<void> {
    await this.open('/app/login');
    await this.fill({ css: 'input[type="email"]' }, who.login);
    await this.fill({ css: 'input[type="password"]' }, who.password);
    await this.tapButton('התחבר');
    await this.expectPath(/\/app\/home$/);
  }

  /** Closes the alert showing `text` with its "אישור" button. */
  async closeAlert(text: string): Promise<void> {
    await this.expectShown({ css: 'ion-alert', text, within: 'page' });
    await this.tap({ css: 'ion-alert button', name: 'אישור', within: 'page' });
    await this.expectGone({ css: 'ion-alert', within: 'page' });
  }

  async openFromMenu(entry: string): Promise<void> {
    await this.tapButton('פתיחת התפריט', 'page');
    await this.tap({ css: 'ion-menu ion-item, ion-menu button, ion-menu a', name: entry, within: 'page' });
  }
}

function describe(target: Target): string {
  const where = target.scope ? 'in the element found before' : `in the ${target.within ?? 'screen'}`;
  const parts = [target.css, target.name && `named "${target.name}"`, target.text && `with "${[target.text].flat().join('", "')}"`, where];
  return parts.filter(Boolean).join(' ');
}

/**
 * Gives each journey of the file its own WebKit window over a freshly reset back end, and fails a
 * journey that left a script error, an unhandled rejection or a console error in the page.
 */
export function useJourney(): () => Journey {
  let current: Journey | undefined;
  beforeEach(async () => {
    const appUrl = inject('appUrl');
    const backend = backendAt(appUrl);
    await backend.reset();
    const browser = await Session.start(inject('driverUrl'));
    await browser.setWindowRect(PHONE.width, PHONE.height);
    current = new Journey(browser, appUrl, backend);
  });
  afterEach(async (context) => {
    const journey = current;
    current = undefined;
    if (!journey) return;
    try {
      if (context.task.result?.state === 'fail') {
        // the window as the journey left it, beside the Chromium journeys' own pictures, and what the page reported
        console.log('errors in the page:', await journey.pageErrors());
        mkdirSync('test-results', { recursive: true });
        writeFileSync(`test-results/webkit-${context.task.name.replace(/[^\w-]+/g, '-')}.png`, await journey.browser.screenshot());
      } else expect(await journey.pageErrors(), 'errors in the page').toEqual([]);
    } finally {
      await journey.browser.end();
    }
  });
  return () => {
    if (!current) throw new Error('no journey running');
    return current;
  };
}
