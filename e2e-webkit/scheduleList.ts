// The schedule's list as the WebKit journeys read it: only the rows in and near the view are in
// the page, so a journey that looks at every lesson scrolls the list on, in the page itself (one
// round trip to the driver for the whole list).
import { SCREEN, until, type Journey } from './journey';
import type { ElementRef } from './webdriver';

export const LIST = `${SCREEN} .schedule-list`;

/** How many lessons the list says it holds (its name to a screen reader, "283 שיעורים"). */
export async function listedCount(j: Journey): Promise<number> {
  const label = await j.browser.execute((css: string) => document.querySelector(css)?.getAttribute('aria-label') ?? '', LIST);
  if (label === 'שיעור אחד') return 1;
  const count = /^(\d+) שיעורים$/.exec(label)?.[1];
  if (count === undefined) throw new Error(`the list is named "${label}"`);
  return Number(count);
}

/** What a pass over the whole list saw: how many entries, and the texts of the rows without `wanted`. */
export interface ListPass { entries: number; withoutWanted: string[]; actions: number }

/**
 * Runs in the page: scrolls the list from its top to its end by most of its height at a time,
 * two frames after each scroll for the list to draw the rows it brought into view, and reads
 * every entry drawn on the way.
 */
async function passInPage(css: string, wanted: string): Promise<ListPass> {
  const list = document.querySelector(css)!;
  const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  const seen = new Set<string>();
  const withoutWanted = new Set<string>();
  let actions = 0;
  list.scrollTop = 0;
  await frames();
  for (let before = -1; before !== list.scrollTop; ) {
    for (const entry of list.querySelectorAll('.entry')) {
      const place = entry.getAttribute('aria-posinset')!;
      if (seen.has(place)) continue;
      seen.add(place);
      const text = (entry.querySelector('article.lesson')?.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (!text.includes(wanted)) withoutWanted.add(text);
      actions += entry.querySelectorAll('article.lesson .action').length;
    }
    before = list.scrollTop;
    list.scrollTop += list.clientHeight * 0.8;
    await frames();
  }
  return { entries: seen.size, withoutWanted: [...withoutWanted], actions };
}

/** Every entry of the list, from its top to its end; `wanted` is a text each row should show. */
export function passOver(j: Journey, wanted = ''): Promise<ListPass> {
  return j.browser.execute(passInPage, LIST, wanted);
}

/**
 * Runs in the page: the first entry from the `fromPlace`th on whose row's action is `label` and
 * enabled, scrolled on to and brought to the middle of the list.
 */
async function offeringInPage(css: string, fromPlace: number, label: string): Promise<Element | null> {
  const list = document.querySelector(css)!;
  const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  for (let before = -1; before !== list.scrollTop; ) {
    const entry = [...list.querySelectorAll('.entry')].find((e) => {
      const action = e.querySelector<HTMLButtonElement>('article.lesson button.action');
      return Number(e.getAttribute('aria-posinset')) >= fromPlace && action && !action.disabled && action.textContent?.trim() === label;
    });
    if (entry) {
      entry.scrollIntoView({ block: 'center' });
      await frames();
      return entry;
    }
    before = list.scrollTop;
    list.scrollTop += list.clientHeight * 0.8;
    await frames();
  }
  return null;
}

/** The place in the list (1 on) of the entry headed by the day of the `n`th day button, once drawn. */
export function placeOfDay(j: Journey, n: number): Promise<number> {
  return until(`the heading of day ${n + 1} drawn`, () =>
    j.browser.execute(
      (screenCss: string, index: number) => {
        const view = document.querySelector(screenCss);
        const dayOfMonth = view?.querySelectorAll('.day-button')[index]?.querySelector('.day-number')?.textContent?.trim();
        const heading = dayOfMonth ? view!.querySelector(`.schedule-list [id^="anchor${dayOfMonth}/"]`) : null;
        return Number(heading?.closest('.entry')?.getAttribute('aria-posinset')) || null;
      },
      SCREEN,
      n,
    ),
  );
}

/** The entry of the first row from `fromPlace` on offering `label`, with its lesson's day from the entry. */
export async function entryOffering(j: Journey, fromPlace: number, label: string): Promise<{ entry: ElementRef; date: string }> {
  const entry = (await j.browser.execute(offeringInPage, LIST, fromPlace, label)) as unknown as ElementRef | null;
  if (!entry) throw new Error(`no lesson from entry ${fromPlace} on offers "${label}"`);
  const date = await j.browser.execute((e: Element) => e.getAttribute('data-date') ?? '', entry as never);
  // an empty date would match every row of my activity
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(date)) throw new Error(`the row's day is "${date}"`);
  return { entry, date };
}

/** Taps the `n`th day button: it is pressed, and the list lands on that day's heading (or, near the end, at its end). */
export async function tapDay(j: Journey, n: number): Promise<void> {
  const button = (await j.all({ css: '.day-button' }))[n];
  if (!button) throw new Error(`no day button ${n + 1}`);
  await j.tapElement(button);
  await until(`day ${n + 1} pressed`, () => j.browser.execute((el: Element) => el.getAttribute('aria-pressed') === 'true', button as never));
  await until(`day ${n + 1}'s heading at the top of the list`, () =>
    j.browser.execute(
      (css: string, day: Element) => {
        const list = document.querySelector(css)!;
        const dayOfMonth = day.querySelector('.day-number')?.textContent?.trim();
        const heading = list.querySelector(`[id^="anchor${dayOfMonth}/"]`);
        if (!heading) return false;
        const box = heading.getBoundingClientRect();
        const top = list.getBoundingClientRect().top;
        const atEnd = list.scrollTop >= list.scrollHeight - list.clientHeight - 1;
        const entryTop = heading.closest('.entry')!.getBoundingClientRect().top;
        return box.height > 0 && box.top >= top && box.bottom <= innerHeight && (atEnd || Math.abs(entryTop - top) <= 1);
      },
      LIST,
      button as never,
    ),
  );
}
