/*
 * Tests the alerts at three levels. The markup from `alertSpec` is rendered in a real Chromium
 * page to see that active content neither survives nor runs. The fake dialogs are checked for the
 * order in which their promises resolve. The Ionic dialogs run against a mocked overlay module
 * that logs its calls, which shows when the app root is released.
 */
import type { Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { findChromium, openModulePage, type ModulePage } from '@/testing/browser';
import { alertSpec } from './alertSpec';
import { createIonicDialogs } from './dialogs';
import { createFakeDialogs } from '@/testing/fakeDialogs';

const ionicLog: string[] = [];
// Vitest moves this call above the imports. The factory can still use `ionicLog` because its
// functions touch the array when called, long after it has been created.
vi.mock('@/platform/ionicOverlays', () => ({
  alertController: {
    create: async () => ({
      present: async () => void ionicLog.push('present'),
      onDidDismiss: async () => void ionicLog.push('dismissed'),
    }),
  },
  releaseAppRoot: () => void ionicLog.push('release root'),
}));

const browserPath = findChromium();
if (!browserPath && !process.env.CI) console.warn('no Chromium found: the alert markup checks in a real document are skipped');

// DOMPurify needs a real document, so the alert markup is built inside Chromium.
describe.skipIf(!browserPath && !process.env.CI)('alert markup in a document', () => {
  let opened: ModulePage;
  let page: Page;

  beforeAll(async () => {
    opened = await openModulePage(browserPath!, 'src/core/alertSpec.ts', 'dialogs', {
      external: ['@ionic/vue', '@/platform/ionicOverlays'],
    });
    page = opened.page;
  }, 60000);

  afterAll(async () => {
    // `opened` stays undefined when opening the page failed; the optional call keeps that first
    // error from being joined by a second one.
    await opened?.close();
  });

  it('renders simple markup and removes scripts and other active content', async () => {
    const title = '<b>שלום</b><br><span class="x">רב</span><img src="x" onerror="window.ran=1"><script>window.ran=2</script>';
    const body = '<p onclick="window.ran=3">גוף</p><a href="javascript:window.ran=4">קישור</a><iframe src="about:blank"></iframe>';
    const result = await page.evaluate(
      async ([t, b]) => {
        const spec = (window as unknown as { dialogs: typeof import('./alertSpec') }).dialogs.alertSpec(t, b);
        const out = document.getElementById('out')!;
        out.innerHTML = spec.message;
        // Clicking the link and the paragraph triggers a `javascript:` address or an onclick
        // handler if one was left in.
        out.querySelector('a')?.click();
        out.querySelector('p')?.click();
        // An image's error event arrives later than the markup, so the page waits 50 ms before
        // `ran` is read.
        await new Promise((r) => setTimeout(r, 50));
        return { message: spec.message, ran: (window as unknown as { ran?: number }).ran, text: out.textContent };
      },
      [title, body],
    );
    expect(result.message).toContain('<b>שלום</b><br><span>רב</span>');
    expect(result.message).not.toMatch(/script|onerror|onclick|javascript:|iframe/i);
    expect(result.ran).toBeUndefined();
    // The title's two words and the body's two words, run together; the script's source is gone as
    // well as its tag.
    expect(result.text).toBe('שלוםרבגוףקישור');
  });
});

describe('alerts', () => {
  it('has one "אישור" button and a title that is never shown unsanitised', () => {
    const spec = alertSpec('<b>x</b><script>y</script>');
    expect(spec.buttons.map((b) => b.text)).toEqual(['אישור']);
    expect(spec.message).not.toContain('<script>');
  });

  it('resolves each alert only when "אישור" is pressed on it, oldest first', async () => {
    const dialogs = createFakeDialogs();
    const done: string[] = [];
    void dialogs.alert('one').then(() => done.push('one'));
    void dialogs.pushAlert('two', 'body').then(() => done.push('two'));
    await Promise.resolve();
    // Both alerts are open and neither has resolved; each press below settles one, starting with
    // the oldest.
    expect(done).toEqual([]);
    dialogs.pressOk();
    await Promise.resolve();
    expect(done).toEqual(['one']);
    dialogs.pressOk();
    await Promise.resolve();
    expect(done).toEqual(['one', 'two']);
    expect(dialogs.shown).toEqual([{ title: 'one' }, { title: 'two', body: 'body' }]);
    // With no alert left open, a press reports false.
    expect(dialogs.pressOk()).toBe(false);
  });

  it('gives the app root back once an alert drawn by Ionic is closed', async () => {
    // The log is shared by the module, so it is emptied before the calls of this alert are
    // recorded.
    ionicLog.length = 0;
    await createIonicDialogs(() => '').alert('שלום');
    // The order matters: the root is released after the dismissal has been awaited, not as soon as
    // the alert is presented.
    expect(ionicLog).toEqual(['present', 'dismissed', 'release root']);
  });
});
