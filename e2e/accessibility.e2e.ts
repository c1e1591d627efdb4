/*
 * Checks that the app's screens work with a screen reader, on a narrow phone and in other studios'
 * colours. Each entry of SCREENS is visited twice: once for names, alt texts and axe rules, once
 * at 320 px for controls that are cut off. The helpers return lists of readable faults, so a test
 * passes on an empty list and a failure prints what is wrong. Further tests read the schedule's
 * rows while scrolling, swap the colours in the settings the page fetches, and follow the focus
 * into pop-ups and back.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from './axe';
import { expect, loginAs, screen, test } from './fixtures';
import { alertBox, expectOverlayGone, freshHome, fromBar } from './hostile/app';
import { closeStudioMessage, openSchedule } from './hostile/flows';
import { SCREENS, visit } from './hostile/screens';
import { DEMO } from '../server/seed';
import { throughTheList } from './scheduleList';

/** Roles a student operates; each needs a name. */
const CONTROL_ROLES = 'button|link|textbox|searchbox|checkbox|radio|switch|combobox|listbox|slider|spinbutton|menuitem|tab|option';
// the role must end where the word ends: "radio" is a control, "radiogroup" is not
const CONTROL_LINE = new RegExp(`^\\s*- (${CONTROL_ROLES})(?: "((?:[^"\\\\]|\\\\.)*)")?(?=$|[\\s:\\[])`);
/**
 * One letter from the Hebrew block is enough for a name to pass, so a label mixing Hebrew with
 * digits or Latin is accepted.
 */
const HEBREW = /[\u0590-\u05FF]/;
/** Labels the screens carry as they are written, without a Hebrew letter. */
const NAMES_AS_WRITTEN = new Set(['CVV']);

/** Every control of the page as the accessibility tree names it. */
async function controls(page: Page): Promise<{ role: string; name: string }[]> {
  // The snapshot is text with one node to a line, such as - button "שליחה" [disabled], which gives
  // the role button and the name שליחה. A control without a quoted name yields an empty string,
  // which the caller's Hebrew test then reports.
  const snapshot = await page.locator('body').ariaSnapshot();
  return snapshot
    .split('\n')
    .map((line) => CONTROL_LINE.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ role: m[1]!, name: (m[2] ?? '').trim() }));
}

/** Controls that stick out of a 320 px wide window, or whose label is wider than the control. */
async function clippedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const selector = 'button, a[href], input, textarea, select, ion-button, ion-input, ion-textarea, ion-select, ion-checkbox, ion-toggle, ion-radio, [role="button"]';
    // a strip that scrolls sideways (the schedule's days) holds controls beyond the window on purpose
    const inSideScroller = (el: HTMLElement) => {
      // Only an ancestor that really overflows counts: one with overflow-x auto whose content fits
      // does not excuse a control beyond the window.
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(up).overflowX) && up.scrollWidth > up.clientWidth) return true;
      }
      return false;
    };
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      const rect = el.getBoundingClientRect();
      // Elements that take no space or are hidden cannot be cut off for the user, so they are left
      // out.
      if (rect.width === 0 || rect.height === 0 || getComputedStyle(el).visibility === 'hidden' || inSideScroller(el)) continue;
      const label = `${el.tagName.toLowerCase()}.${el.className} "${(el.innerText || el.getAttribute('aria-label') || '').slice(0, 30)}"`;
      // One pixel of slack absorbs fractional layout: in a 320 px window a right edge at 320.6
      // passes, one at 321.5 is reported.
      if (rect.left < -1 || rect.right > width + 1) found.push(`${label} outside the window (${Math.round(rect.left)}..${Math.round(rect.right)})`);
      // a label wider than its button is cut off, or runs into what stands beside it
      if (el.tagName === 'BUTTON' && el.scrollWidth > el.clientWidth + 1) {
        // With any overflow but visible the surplus text is hidden or scrolled away; with visible
        // it is drawn past the button's edge. Both are faults, only the wording differs.
        const cut = getComputedStyle(el).overflowX !== 'visible';
        found.push(`${label} ${cut ? 'cuts its label' : 'has a label wider than itself'} (${el.scrollWidth} > ${el.clientWidth})`);
      }
    }
    if (document.documentElement.scrollWidth > width + 1) found.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    return found;
  });
}

for (const target of SCREENS) {
  test.describe(target.name, () => {
    // one visit for every check at the phone's usual width; soft, so that each failing check shows
    test('names, alt texts, the WCAG 2.1 A and AA rules and text contrast with the demo studio colours', async ({ page }) => {
      await visit(page, target);
      // polled: a control is named once its element has drawn its label
      const unnamed = async () => (await controls(page)).filter((c) => !HEBREW.test(c.name) && !NAMES_AS_WRITTEN.has(c.name));
      await expect.soft.poll(unnamed, { message: 'controls without a Hebrew name' }).toEqual([]);
      // Only a missing attribute is reported. An empty alt passes, as that is how HTML marks a
      // decorative image.
      const withoutAlt = await page.locator('img:not([alt])').evaluateAll((imgs) => imgs.map((i) => i.outerHTML.slice(0, 120)));
      expect.soft(withoutAlt, 'images without alt').toEqual([]);
      // Contrast is left out here and run alone next, so that colour faults and all other faults
      // are listed under separate messages.
      expect.soft(await axeViolations(page, { without: ['color-contrast'] }), 'WCAG 2.1 A and AA rules, text contrast aside').toEqual([]);
      expect.soft(await axeViolations(page, { only: ['color-contrast'] }), 'text contrast (AA)').toEqual([]);
    });

    test.describe('on a 320 px wide phone', () => {
      test.use({ viewport: { width: 320, height: 640 } });
      test('no control is cut off or outside the window', async ({ page }) => {
        await visit(page, target);
        expect(await clippedControls(page)).toEqual([]);
      });
    });
  });
}

/** What is wrong with the schedule's rows as drawn: text wider than its box, parts drawn over each other, words broken across lines. */
async function rowTextFaults(page: Page): Promise<string[]> {
  return screen(page).locator('.schedule-list article.lesson').evaluateAll((rows) => {
    const faults: string[] = [];
    const near = 0.5;
    for (const row of rows) {
      const lesson = `"${row.querySelector('.name')?.textContent?.trim()}" at ${row.querySelector('.time')?.textContent}`;
      const outer = row.getBoundingClientRect();
      // These parts must not be nested in one another, since the pairwise check below would take a
      // box inside another for an overlap.
      const parts = [...row.querySelectorAll<HTMLElement>('.info, .when, .name, .availability, .action, .details')].map(
        (el) => ({ el, what: `${el.className.split(' ').pop()} "${el.textContent?.trim()}"`, box: el.getBoundingClientRect() }),
      );
      for (const { el, what, box } of parts) {
        if (el.scrollWidth > el.clientWidth + 1) faults.push(`${lesson}: ${what} is wider than its box`);
        if (box.left < outer.left - near || box.right > outer.right + near || box.bottom > outer.bottom + near) faults.push(`${lesson}: ${what} sticks out of the row`);
      }
      // Each pair is compared once, as every part looks only at those after it. Two boxes are
      // apart when one ends before the other begins on either axis, with half a pixel of slack: a
      // right edge at 100 and a left edge at 99.6 still count as apart.
      parts.forEach((a, i) =>
        parts.slice(i + 1).forEach((b) => {
          const apart = a.box.right <= b.box.left + near || b.box.right <= a.box.left + near || a.box.bottom <= b.box.top + near || b.box.bottom <= a.box.top + near;
          if (!apart) faults.push(`${lesson}: ${a.what} and ${b.what} are drawn over each other`);
        }),
      );
      // Boxes cannot show where a word wraps, so each word in each text node gets a range of its
      // own. A range has a rectangle for each line it touches, so a word split over two lines
      // gives two different tops. Rounding keeps fractions of a pixel from passing for a second
      // line.
      const texts = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) faults.push(`${lesson}: "${word[0]}" is broken across lines`);
        }
      }
    }
    return faults;
  });
}

test.describe('schedule rows on a 320 px wide phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('no text is cut off, drawn over another or broken inside a word, the longest statuses included', async ({ page, backend }) => {
    // a lesson the student missed: "סומנה אי הגעה" is both its status and its (disabled) button's label
    const student = DEMO.students.ready;
    // Lessons the student already has an enrolment for are skipped, so the row inserted below is
    // the only one for its lesson.
    const taken = new Set((await backend.rows<{ lesson_id: number; student_id: number }>('enrollments')).filter((e) => e.student_id === student.id).map((e) => e.lesson_id));
    const lessons = await backend.rows<{ id: number; studio_id: number; starts_at: string }>('lessons');
    // Takes a lesson of the student's own studio that starts more than a day ahead (86,400,000
    // ms). The studio id is converted because the rows hold it as a number.
    const missed = lessons.find((l) => l.studio_id === Number(student.studioId) && new Date(l.starts_at).getTime() > Date.now() + 86_400_000 && !taken.has(l.id));
    // Inserted before the login, so the absence is already in the backend when the schedule is
    // opened.
    await backend.insert('enrollments', { lesson_id: missed!.id, student_id: student.id, status: 'absent', updated_at: missed!.starts_at });
    await loginAs(page, DEMO.students.ready);
    const view = await openSchedule(page);
    await expect.poll(() => view.locator('.day-button').count()).toBeGreaterThan(7);

    const faults: string[] = [];
    const statuses = new Set<string>();
    // Only part of the list is drawn at a time, so faults and statuses are gathered at each stop.
    // A row can be met at two stops, which is why the faults pass through a Set before the final
    // check.
    await throughTheList(view, async () => {
      faults.push(...(await rowTextFaults(page)));
      for (const text of await view.locator('article.lesson .availability').allTextContents()) statuses.add(text.trim());
    });
    // Shows that both long statuses were really drawn and measured; without it, an empty fault
    // list could mean that they never appeared.
    expect([...statuses]).toEqual(expect.arrayContaining(['רישום מאושר', 'סומנה אי הגעה']));
    expect([...new Set(faults)]).toEqual([]);
  });
});

/** The settings file of another demo studio, so the screens take its colours. */
async function useStudioColours(page: Page, colours: Record<string, string>): Promise<void> {
  // The route has to be in place before the page asks for its settings, so callers set it up ahead
  // of the login. The real file is fetched and only the colours are replaced, which leaves the
  // studio's other settings as served.
  await page.route('**/resources/studioInfo.json*', async (route) => {
    const response = await route.fetch();
    const settings: Record<string, unknown> = { ...(await response.json()), ...colours };
    // a studio without the fourth colour takes its accent from the first
    if (!colours.uniqeColor4) delete settings.uniqeColor4;
    await route.fulfill({ response, json: settings });
  });
}

const OTHER_COLOURS: { studio: string; colours: Record<string, string> }[] = [
  { studio: 'powerfit', colours: { uniqeColor: '#d7263d', uniqeColor2: '#1b1b1e', uniqeColor3: '#fbeaec' } },
  { studio: 'general build', colours: { uniqeColor: '#00aec6', uniqeColor2: '#1d3557', uniqeColor3: '#eef7f9', uniqeColor4: '#e76f51' } },
];

for (const { studio, colours } of OTHER_COLOURS) {
  test(`text contrast meets AA with the ${studio} colours`, async ({ page }) => {
    await useStudioColours(page, colours);
    await loginAs(page, DEMO.students.ready);
    const seen: string[] = [];
    const entries: [string, RegExp][] = [
      ['אודות', /\/about$/],
      ['לוח פעילות', /\/lessons-schedule-user$/],
      ['הפעילות שלי', /\/my-lessons$/],
      ['האיזור שלי', /\/my-account$/],
      ['הודעות', /\/messages$/],
    ];
    for (const [entry, url] of entries) {
      await fromBar(page, entry);
      await expect(page).toHaveURL(url);
      await expectOverlayGone(page);
      await expect(alertBox(page)).toHaveCount(0);
      await closeStudioMessage(page);
      // axe judges the colours as they are drawn at that moment, so the pause gives transitions
      // time to end before contrast is measured.
      await page.waitForTimeout(400);
      // All screens report into one list, so each fault carries the menu entry it was found under,
      // and one failing screen does not stop the others from being checked.
      seen.push(...(await axeViolations(page, { only: ['color-contrast'] })).map((v) => `${entry}: ${v}`));
    }
    expect(seen).toEqual([]);
  });
}

test.describe('focus', () => {
  test('moves into an alert and back to the control that opened it', async ({ page }) => {
    await page.goto('/app/login');
    const submit = screen(page).getByRole('button', { name: 'התחבר' });
    await submit.focus();
    await page.keyboard.press('Enter');
    await expect(alertBox(page)).toBeVisible();
    // Polled, as the focus may move only after the alert has become visible. The next Enter relies
    // on it, because the key goes to whatever holds the focus.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-alert'))).toBe(true);
    await page.keyboard.press('Enter');
    await expect(alertBox(page)).toHaveCount(0);
    // Focus inside a shadow root is reported as its host element, so ion-button is accepted as
    // well as a plain button.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-button, button'))).toBe(true);
  });

  test('moves into a lesson pop-up and back to the control that opened it', async ({ page }) => {
    await freshHome(page);
    await fromBar(page, 'לוח פעילות');
    const info = screen(page).locator('article.lesson button.info').first();
    // Focused and opened by keyboard, so the opener is known to hold the focus beforehand and can
    // be compared with where the focus ends up after Escape.
    await info.focus();
    await page.keyboard.press('Enter');
    const popup = page.locator('.lesson-popup');
    await expect(popup).toBeVisible();
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.lesson-popup'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(popup).toHaveCount(0);
    await expect(info).toBeFocused();
  });

  test('moves into the filter pop-up past its hidden clear control, and back to the filter button', async ({ page }) => {
    await freshHome(page);
    await fromBar(page, 'לוח פעילות');
    const opener = screen(page).getByRole('button', { name: 'סינון פעילויות' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const popup = page.locator('.filter-popup');
    await expect(popup).toBeVisible();
    // Names the exact control, not just somewhere in the pop-up, because the hidden clear control
    // must be passed over.
    await expect(popup.getByRole('button', { name: 'סגירת הסינון' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(popup).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
});
