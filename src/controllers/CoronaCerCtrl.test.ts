/*
 * Follows the vaccination-expiry form from the ticked box and chosen day to the upload, the dialog
 * and the move home. `setUp` logs a student in through the store and calls `onShow` as a screen
 * entry would. The tests then act through the controller's own methods and read the fake backend
 * to see whether a request went out and in what form.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import { expirationText } from '@/filters/vaccinationDay';
import { CoronaCerCtrl } from './CoronaCerCtrl';
import { SEND_FAILED_TEXT, SENT_TEXT } from './MedicalCertificateCtrl';

// local date texts are read in a pinned zone
vi.stubEnv('TZ', 'Asia/Jerusalem');
// Puts the real time zone back, so the stub does not reach tests that run later in the same
// process.
afterAll(() => void vi.unstubAllEnvs());

const UPLOAD = 'GetStudentCertificateNew';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const t = createTestContext({ store: { tarvikUserId: '77' } });
  const ctrl = new CoronaCerCtrl(t.app, {}, {});
  ctrl.onShow();
  return { ...t, ctrl };
}

describe('the date text', () => {
  it('keeps the separators of a short date written without dots', () => {
    expect(expirationText(new Date(2022, 2, 5), () => '3/5/2022')).toBe('3/5/2022');
  });
});

describe('submitCorona', () => {
  // The three submits meet the checks in turn: no tick, then a tick without a day, then the first
  // of January 1970, which counts as no day although it was set.
  it('checks the box before the day, and refuses no day and the first of January 1970 alike', async () => {
    const t = setUp();
    await t.ctrl.submitCorona();
    t.ctrl.checkboxClickedCorona();
    await t.ctrl.submitCorona();
    t.ctrl.setDate('1970-01-01');
    await t.ctrl.submitCorona();
    expect(t.dialogs.titles).toEqual(['יש לאשר כי הפרטים שסיפקת נכונים', 'יש לספק תוקף חיסון', 'יש לספק תוקף חיסון']);
    // The text is stored before the checks run, so even a refused submit leaves it in the state.
    expect(t.ctrl.state.expirationDate).toBe('1-1-1970');
    expect(t.backend.seen(UPLOAD)).toHaveLength(0);
    expect(t.ctrl.state.checkboxCorona).toBe(true);
  });

  it('tells an unset day by the day, not by how the platform writes it', async () => {
    const t = setUp();
    // Month-first text with slashes; the refusal must not depend on it, since `isDayChosen` looks
    // at the date and not at its text.
    t.app.platform.dates.shortDate = (d) => `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
    t.ctrl.checkboxClickedCorona();
    await t.ctrl.submitCorona();
    expect(t.dialogs.titles).toEqual(['יש לספק תוקף חיסון']);
    expect(t.backend.seen(UPLOAD)).toHaveLength(0);
  });

  it('sends a past day as one path argument, then says so and goes home for good', async () => {
    const t = setUp();
    t.backend.on(UPLOAD, { ok: true });
    t.app.appState.lessonInHand.openLessonPopup = true;
    t.ctrl.checkboxClickedCorona();
    t.ctrl.setDate('2021-03-05');
    await t.ctrl.submitCorona();

    const [sent] = t.backend.seen(UPLOAD);
    // The input 2021-03-05 becomes 5-3-2021, day first and without leading zeros. Having no slash,
    // it stays a single path segment.
    expect(sent!.rawPath).toBe('/GetStudentCertificateNew/77/5-3-2021');
    expect(sent!.body).toBeUndefined();
    expect(t.dialogs.titles).toEqual([SENT_TEXT]);
    expect(t.app.appState.lessonInHand.openLessonPopup).toBe(false);
    await flush();
    expect(t.navigator.calls).toEqual([{ state: 'app.home', params: {}, opts: { noBack: true, reload: true } }]);
  });

  it('a failed send says so and keeps the box and the day', async () => {
    const t = setUp();
    t.backend.fail(UPLOAD);
    t.ctrl.checkboxClickedCorona();
    t.ctrl.setDate('2025-06-01');
    await t.ctrl.submitCorona();
    expect(t.dialogs.titles).toEqual([SEND_FAILED_TEXT]);
    expect([t.ctrl.state.checkboxCorona, t.ctrl.dateInput]).toEqual([true, '2025-06-01']);
    // Gives a stray navigation time to show up, so the empty list below means something.
    await flush();
    expect(t.navigator.calls).toEqual([]);
  });

  it('a new entry starts unticked and without a day', () => {
    const t = setUp();
    t.ctrl.checkboxClickedCorona();
    t.ctrl.setDate('2025-06-01');
    t.ctrl.onShow();
    expect([t.ctrl.state.checkboxCorona, t.ctrl.state.expCoronaDate]).toEqual([false, null]);
  });
});
