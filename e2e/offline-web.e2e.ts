/*
 * Runs the app with its service worker and checks what the worker keeps. Each test loads the app
 * online, waits until the worker controls the page, then cuts the network and reloads. Pictures
 * and the toolbar's colour show whether the start without a network is complete, and the colour
 * also tells which settings file is in use.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { allowConsoleErrors, expect, loginAs, screen, test } from './fixtures';
import demoSettings from '../studios/demo/studioInfo.json' with { type: 'json' };

// The web build's worker; every other journey runs without it.
test.use({ serviceWorkers: 'allow' });

/** Waits until the app's worker is installed and answers this page's requests. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A worker can be ready while the page that registered it is still uncontrolled, hence the
    // wait for controllerchange. The check comes first because that event may already have fired
    // and would then never arrive.
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

/** The path of every answer the worker's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        addresses.push(new URL(request.url).pathname);
      }
    }
    return addresses;
  });
}

async function expectPictureDrawn(page: Page, selector: string): Promise<void> {
  const picture = page.locator(selector).first();
  await expect(picture).toBeVisible();
  // complete is also true for a picture that failed to load, but its naturalWidth is then 0, so
  // both are tested.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

/**
 * Browsers report the computed colour in rgb form: #222266 reads as rgb(34, 34, 102), since hex 22
 * is 34 and hex 66 is 102.
 */
const toolbarColour = (page: Page) => page.locator('.shell-toolbar').evaluate((el) => getComputedStyle(el).backgroundColor);

async function goOffline(page: Page): Promise<void> {
  // the back end's procedures fail while offline, as they should
  allowConsoleErrors(page, /Failed to fetch|ERR_INTERNET_DISCONNECTED|net::/);
  await page.context().setOffline(true);
}

test('once installed, the app opens offline on home with the studio\'s pictures, and no answer of the back end is kept', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/app\/home$/);
  await workerInControl(page);
  // a student's visit through the worker: the login (its password in the address) and home
  await loginAs(page, DEMO.students.ready);
  await expectPictureDrawn(page, 'img.shell-logo');
  await expectPictureDrawn(page, '.ion-page:not(.ion-page-hidden) img[alt="תמונת הסטודיו"]');
  const online = await toolbarColour(page);

  await goOffline(page);
  await page.reload();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(screen(page)).toBeVisible();
  await expectPictureDrawn(page, 'img.shell-logo');
  expect(await toolbarColour(page)).toBe(online);

  const kept = await cachedAddresses(page);
  expect(kept).toEqual(expect.arrayContaining(['/index.html', '/resources/studioInfo.json']));
  expect(kept.some((a) => a.startsWith('/sites/'))).toBe(true);
  // Comparing the filtered list with an empty one makes a failure print the paths that were kept.
  expect(kept.filter((a) => a.startsWith('/api'))).toEqual([]);
});

test('a settings file replaced after the build is taken at the next online start, and kept for offline', async ({ page, backend }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/app\/home$/);
  await workerInControl(page);
  const built = await toolbarColour(page);

  await backend.replaceSettingsFile({ ...demoSettings, uniqeColor: '#222266' });
  await page.reload();
  // Polled, as the page may show the earlier colour until the new settings are applied.
  await expect.poll(() => toolbarColour(page)).toBe('rgb(34, 34, 102)');
  // Makes sure the colour really changed; had the build used the same one, the poll above would
  // prove nothing.
  expect(built).not.toBe('rgb(34, 34, 102)');

  await goOffline(page);
  await page.reload();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect.poll(() => toolbarColour(page)).toBe('rgb(34, 34, 102)');
});
