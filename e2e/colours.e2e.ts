/*
 * Opens the app in a browser and compares the colours the page computes with the demo studio's
 * settings file and with contrast limits. textOnBackground does the arithmetic inside the page;
 * paintedColours runs it over the shell's parts, and the lesson test over the schedule's marks.
 * The dark mode tests go through the shared screen list and leave the contrast to axeViolations.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { axeViolations } from './axe';
import { expect, test } from './fixtures';
import { freshHome } from './hostile/app';
import { openSchedule } from './hostile/flows';
import { SCREENS, visit } from './hostile/screens';

const demo = JSON.parse(readFileSync(new URL('../studios/demo/studioInfo.json', import.meta.url), 'utf8')) as Record<string, string>;

/** Each element's own background colour and the contrast of its text on it. */
async function textOnBackground(page: Page, selector: string): Promise<{ background: string; contrast: number }[]> {
  // The callback runs in the browser, so its helpers have to be defined inside it. evaluateAll
  // does not wait: a selector that matches nothing gives an empty array.
  return page.locator(selector).evaluateAll((elements) => {
    // Alpha is dropped, so a fully transparent background counts as black.
    const rgb = (css: string) => (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    // Without the padding rgb(0, 174, 198) would give "#0aec6" instead of "#00aec6".
    const hex = (css: string) => `#${rgb(css).map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    const luminance = (css: string) => {
      const [r, g, b] = rgb(css).map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const ratio = (a: string, b: string) => {
      // Lighter first, so the order of the arguments does not matter; white and black give 1.05 /
      // 0.05 = 21.
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    return elements.map((el) => {
      const style = getComputedStyle(el);
      return { background: hex(style.backgroundColor), contrast: ratio(style.backgroundColor, style.color) };
    });
  });
}

/** The studio colours drawn as backgrounds: each part, the colour it shows and the contrast of its text on it. */
async function paintedColours(page: Page): Promise<{ part: string; background: string; contrast: number }[]> {
  const parts = [
    ['header', '.shell-toolbar'],
    ['sub-header', '.shell-subheader'],
    ['call button', '.contact-round.call'],
  ] as const;
  const painted = [];
  // Only the first match is measured. With no match the spread adds nothing, and the missing
  // background fails the comparison in the tests.
  for (const [part, selector] of parts) painted.push({ part, ...(await textOnBackground(page, selector))[0]! });
  return painted;
}

test('the header, sub-header and buttons are painted in the settings file\'s colours exactly, with text that reads on them', async ({ page }) => {
  await freshHome(page);
  const painted = await paintedColours(page);
  expect(painted.map((p) => [p.part, p.background])).toEqual([
    ['header', demo.uniqeColor],
    ['sub-header', demo.uniqeColor2],
    ['call button', demo.uniqeColor4],
  ]);
  for (const { part, contrast } of painted) expect(contrast, part).toBeGreaterThanOrEqual(4.5);
});

test('without a header colour the header is #00aec6 exactly', async ({ page }) => {
  // Set before the app is opened, so the first load already gets the real settings less this one
  // colour.
  await page.route('**/resources/studioInfo.json*', async (route) => {
    const response = await route.fetch();
    const { uniqeColor: _left, ...rest } = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: rest });
  });
  await freshHome(page);
  const [header] = await paintedColours(page);
  expect(header).toMatchObject({ background: '#00aec6' });
  expect(header!.contrast).toBeGreaterThanOrEqual(4.5);
});

test('the "i" of every lesson reads on the lesson\'s colour, and is a 44 px target', async ({ page }) => {
  await openSchedule(page);
  const marks = await textOnBackground(page, '.lesson .info-mark');
  // The loop below would pass on an empty list, so enough marks must exist first.
  expect(marks.length).toBeGreaterThan(3);
  for (const mark of marks) expect(mark.contrast, mark.background).toBeGreaterThanOrEqual(4.5);
  for (const box of await page.locator('.lesson button.info').evaluateAll((els) => els.map((el) => el.getBoundingClientRect()))) {
    // The shorter side decides: a 60 by 40 button fails.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  }
});

test.describe('in the phone\'s dark mode', () => {
  test.use({ colorScheme: 'dark' });

  for (const target of SCREENS) {
    test(`${target.name} is drawn dark, its text meeting AA contrast`, async ({ page }) => {
      await visit(page, target);
      await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
      // A custom property comes back as the text it was written in, not as rgb(), hence the trim
      // and the hex value.
      const page_ = await page.evaluate(() => getComputedStyle(document.querySelector('ion-app')!).getPropertyValue('--ion-background-color').trim());
      expect(page_).toBe('#121417');
      expect(await axeViolations(page, { only: ['color-contrast'] })).toEqual([]);
    });
  }
});
