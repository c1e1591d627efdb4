/*
 * Follows a visitor who never logs in from home to the schedule, its filters and its day buttons.
 * The unfiltered lesson count is taken first and serves as the yardstick: a filter must leave
 * fewer lessons, and clearing it must bring the same number back. Counts from listedCount are
 * compared with the entries passOver reports, so the list's length and its drawn rows check each
 * other.
 */
import { expect, test } from 'vitest';
import { until, useJourney } from './journey';
import { listedCount, passOver, tapDay } from './scheduleList';
import { KEYS } from './webdriver';

const journey = useJourney();
const CATEGORIES = ['מיקום', 'מדריכה', 'פעילות'];

test('a guest starts on home, filters the schedule by each category and taps a day', async () => {
  const j = journey();
  await j.open('/');
  await j.expectPath(/\/app\/home$/);
  await j.expectShown({ css: 'button', name: 'צור קשר' });
  const picture = await j.find({ css: 'img[alt="תמונת הסטודיו"]' });
  // complete is also true for a picture that failed to load; a natural width above 0 rules that
  // out.
  await until('the studio picture to load', () => j.browser.execute((img: HTMLImageElement) => img.complete && img.naturalWidth > 0, picture as never));

  await j.tapButton('לוח פעילות');
  await j.expectPath(/\/app\/lessons-schedule$/);
  await j.expectShown({ css: 'h1, h2', name: 'לוח פעילויות' });
  await until('the full schedule', async () => (await listedCount(j)) > 20);
  const all = await listedCount(j);
  const whole = await passOver(j);
  expect(whole.entries, 'every lesson of the list drawn on the way down').toBe(all);
  expect(whole.actions, 'a guest has no action buttons').toBe(0);

  // the filter pop-up takes the focus on its first control, and Escape closes it
  await j.tapButton('סינון פעילויות');
  await until('the focus on the pop-up\'s first control', () =>
    j.browser.execute(() => document.activeElement === document.querySelector('.filter-popup button:not(.clear)')),
  );
  await j.browser.keys(KEYS.escape);
  await j.expectGone({ css: '.filter-popup', within: 'page' });

  for (const [index, heading] of CATEGORIES.entries()) {
    await j.tapButton('סינון פעילויות');
    await j.tap({ css: 'button.heading', text: heading, within: 'dialog' });
    // nth-of-type counts from 1 and index from 0, so the order of CATEGORIES must match the
    // pop-up's: the second heading, index 1, reads category 2.
    const valueCss = `.category:nth-of-type(${index + 1}) .value`;
    const value = await j.text({ css: valueCss, within: 'dialog' });
    await j.tap({ css: valueCss, name: value, within: 'dialog' });
    await until(`"${value}" marked as chosen`, async () =>
      j.browser.execute((el: Element) => el.getAttribute('aria-pressed') === 'true', (await j.find({ css: valueCss, name: value, within: 'dialog' })) as never),
    );
    await j.tapButton('סגירת הסינון', 'dialog');
    await j.expectGone({ css: '.filter-popup', within: 'page' });

    expect(await j.text({ css: '.summary' })).toContain(value);
    const shown = await until(`fewer lessons for "${value}"`, async () => {
      const n = await listedCount(j);
      // Gives the count itself once it fits, and false until then. With 40 lessons in all, 40 and
      // 0 keep the wait going, while 12 ends it and becomes shown.
      return n > 0 && n < all && n;
    });
    const filtered = await passOver(j, value);
    expect(filtered.entries, 'every lesson listed drawn on the way down').toBe(shown);
    expect(filtered.withoutWanted, `every row shown is of ${heading} "${value}"`).toEqual([]);

    // The next round compares with the full count again, so this filter must be gone before
    // another is chosen.
    await j.tap({ css: '.summary button', name: 'X בטל סימון' });
    await j.expectGone({ css: '.summary' });
    await until('every lesson back', async () => (await listedCount(j)) === all);
  }

  // the last day, then one before, each landing on its heading at the top of the list
  const days = await j.count({ css: '.day-button' });
  // With at least eight buttons, days - 1 is 7 or more, so 2 is sure to be an earlier day.
  expect(days).toBeGreaterThan(7);
  await tapDay(j, days - 1);
  await tapDay(j, 2);
});
