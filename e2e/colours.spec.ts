/*
 * Checks in a browser that the studio's colours reach the shell as set, that a missing header
 * colour has its fallback, and that the screens keep readable text in dark mode. paintedColours
 * measures the three shell parts in one call into the page, and the first two tests judge its
 * result. The dark mode tests use axeViolations instead.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { axeViolations } from './axe';
import { expect, test } from './fixtures';
import { freshHome } from './hostile/app';
import { SCREENS, visit } from './hostile/screens';

const demo = JSON.parse(readFileSync(new URL('../studios/demo/studioInfo.json', import.meta.url), 'utf8')) as Record<string, string>;

/** The studio colours drawn as backgrounds: each part, the colour it shows and the contrast of its text on it. */
async function paintedColours(page: Page): Promise<{ part: string; background: string; contrast: number }[]> {
  // Everything the callback uses is defined inside it, as it runs in the browser and cannot reach
  // this module.
  return page.evaluate(() => {
    const rgb = (css: string) => (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    const hex = (css: string) => `#${rgb(css).map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    const luminance = (css: string) => {
      const [r, g, b] = rgb(css).map((c) => {
        const s = c / 255;
        // The sRGB curve is undone for each channel before weighting, as WCAG's relative luminance
        // asks.
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const ratio = (a: string, b: string) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    return [
      ['header', '.shell-toolbar'],
      ['sub-header', '.shell-subheader'],
      ['call button', '.contact-round.call'],
    ].map(([part, selector]) => {
      // A part missing from the page makes getComputedStyle throw, which fails the test here
      // rather than at a comparison.
      const style = getComputedStyle(document.querySelector(selector!)!);
      return { part: part!, background: hex(style.backgroundColor), contrast: ratio(style.backgroundColor, style.color) };
    });
  });
}

test('the header, sub-header and buttons are painted in the settings file\'s colours exactly, with text that reads on them', async ({ page }) => {
  await freshHome(page);
  const painted = await paintedColours(page);
  // Compared as text, so the settings file has to hold lower-case six-digit hex, the form hex()
  // builds.
  expect(painted.map((p) => [p.part, p.background])).toEqual([
    ['header', demo.uniqeColor],
    ['sub-header', demo.uniqeColor2],
    ['call button', demo.uniqeColor4],
  ]);
  for (const { part, contrast } of painted) expect(contrast, part).toBeGreaterThanOrEqual(4.5);
});

test('without a header colour the header is #00aec6 exactly', async ({ page }) => {
  await page.route('**/resources/studioInfo.json*', async (route) => {
    const response = await route.fetch();
    // Only uniqeColor is taken out; the other settings pass through, so the header alone loses its
    // value.
    const { uniqeColor: _left, ...rest } = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: rest });
  });
  await freshHome(page);
  // The header is first because the list above starts with it.
  const [header] = await paintedColours(page);
  expect(header).toMatchObject({ background: '#00aec6' });
  expect(header!.contrast).toBeGreaterThanOrEqual(4.5);
});

test.describe('in the phone\'s dark mode', () => {
  test.use({ colorScheme: 'dark' });

  // The loop runs while the file loads, giving each screen a test of its own that can fail alone.
  for (const target of SCREENS) {
    test(`${target.name} is drawn dark, its text meeting AA contrast`, async ({ page }) => {
      await visit(page, target);
      await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
      const page_ = await page.evaluate(() => getComputedStyle(document.querySelector('ion-app')!).getPropertyValue('--ion-background-color').trim());
      expect(page_).toBe('#121417');
      expect(await axeViolations(page, { only: ['color-contrast'] })).toEqual([]);
    });
  }
});
