// The schedule's list as the journeys read it: only the rows in and near the view are in the page,
// so a journey that looks at every lesson scrolls the list on.
import type { Locator } from '@playwright/test';

export const scheduleList = (view: Locator) => view.locator('.schedule-list');

/** How many lessons the list says it holds (its name to a screen reader, "283 שיעורים"). */
export async function listedCount(view: Locator): Promise<number> {
  const label = (await scheduleList(view).getAttribute('aria-label')) ?? '';
  if (label === 'שיעור אחד') return 1;
  const count = /^(\d+) שיעורים$/.exec(label)?.[1];
  if (count === undefined) throw new Error(`the list is named "${label}"`);
  return Number(count);
}

/** Two frames: the list has drawn the rows that its last scroll brought into view. */
export async function drawn(view: Locator): Promise<void> {
  await scheduleList(view).evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Scrolls the list on by most of its height; false once it is at its end. */
export async function scrollOn(view: Locator): Promise<boolean> {
  const moved = await scheduleList(view).evaluate((el) => {
    const before = el.scrollTop;
    el.scrollTop += el.clientHeight * 0.8;
    return el.scrollTop !== before;
  });
  await drawn(view);
  return moved;
}

/** Runs `look` on the list as drawn, from its top, after each scroll on, to its end. */
export async function throughTheList(view: Locator, look: () => Promise<void>): Promise<void> {
  await scheduleList(view).evaluate((el) => (el.scrollTop = 0));
  await drawn(view);
  do await look();
  while (await scrollOn(view));
}
