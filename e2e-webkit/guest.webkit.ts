import { expect, test } from 'vitest';
import { until, useJourney } from './journey';
import { KEYS } from './webdriver';

const journey = useJourney();
const ROWS = { css: 'article.lesson' };
const CATEGORIES = ['מיקום', 'מדריכה', 'פעילות'];

test('a guest starts on home, filters the schedule by each category and taps a day', async () => {
  const j = journey();
  await j.open('/');
  await j.expectPath(/\/app\/home$/);
  await j.expectShown({ css: 'button', name: 'צור קשר' });
  const picture = await j.find({ css: 'img[alt="תמונת הסטודיו"]' });
  await until('the studio picture to load', () => j.browser.execute((img: HTMLImageElement) => img.complete && img.naturalWidth > 0, picture as never));

  await j.tapButton('לוח פעילות');
  await j.expectPath(/\/app\/lessons-schedule$/);
  await j.expectShown({ css: 'h1, h2', name: 'לוח פעילויות' });
  await until('the full schedule', async () => (await j.count(ROWS)) > 20);
  expect(await j.count({ css: 'article.lesson .action' }), 'a guest has no action buttons').toBe(0);
  const all = await j.count(ROWS);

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
    const valueCss = `.category:nth-of-type(${index + 1}) .value`;
    const value = await j.text({ css: valueCss, within: 'dialog' });
    await j.tap({ css: valueCss, name: value, within: 'dialog' });
    await until(`"${value}" marked as chosen`, async () =>
      j.browser.execute((el: Element) => el.getAttribute('aria-pressed') === 'true', (await j.find({ css: valueCss, name: value, within: 'dialog' })) as never),
    );
    await j.tapButton('סגירת הסינון', 'dialog');
    await j.expectGone({ css: '.filter-popup', within: 'page' });

    expect(await j.text({ css: '.summary' })).toContain(value);
    const shown = await until(`fewer rows for "${value}"`, async () => {
      const n = await j.count(ROWS);
      return n > 0 && n < all && n;
    });
    expect(await j.count({ ...ROWS, text: value }), `every row shown is of ${heading} "${value}"`).toBe(shown);

    await j.tap({ css: '.summary button', name: 'X בטל סימון' });
    await j.expectGone({ css: '.summary' });
    await until('every row back', async () => (await j.count(ROWS)) === all);
  }

  const days = await j.all({ css: '.day-button' });
  expect(days.length).toBeGreaterThan(7);
  const last = days[days.length - 1];
  await j.browser.click(last);
  await until('the last day pressed', () => j.browser.execute((el: Element) => el.getAttribute('aria-pressed') === 'true', last as never));
  await until('the last day\'s heading scrolled into view', () =>
    j.browser.execute(() => {
      const headings = document.querySelectorAll('.ion-page:not(.ion-page-hidden) section.day h2');
      const box = headings[headings.length - 1]?.getBoundingClientRect();
      return !!box && box.top >= 0 && box.bottom <= innerHeight && box.height > 0;
    }),
  );
});
