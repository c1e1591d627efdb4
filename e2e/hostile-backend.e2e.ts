import type { Page } from '@playwright/test';
import { allowConsoleErrors, expect, test, type Backend } from './fixtures';
import { dismissAlerts, expectNavigable, expectOverlayGone } from './hostile/app';
import { FAULT_KINDS, injectFault, NO_ANSWER, type FaultKind } from './hostile/faultKinds';
import { fillLogin } from './hostile/flows';
import { PROCEDURES, start, type ProcedureRow } from './hostile/procedures';
import { DEMO } from '../server/seed';

/** The procedures whose silence is waited out in full: a loader, a list action and the payment. */
const WAITED_OUT = new Set(['prc_mobileapp_get_MylessonsSched', 'prc_mobileapp_lesson_details', 'prc_process_payment_New']);

async function journey(page: Page, backend: Backend, row: ProcedureRow, kind: FaultKind): Promise<void> {
  // the browser reports refused and dropped requests on the console; the journey judges the screen
  allowConsoleErrors(page, /status of 5\d\d|ERR_EMPTY_RESPONSE|ERR_CONNECTION|net::ERR/);
  await start(page, row.who);
  await row.prepare?.(page);
  const settled = await injectFault(page, backend, row.procedure, kind);
  await row.call(page);
  await settled();
  await expectOverlayGone(page);
  await row.outcome?.(page);
  await dismissAlerts(page);
  await expectOverlayGone(page);
  if (row.noMenu && /loginGeneral$/.test(page.url())) {
    // the login form still works once the back end is back
    await backend.clearFaults();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await fillLogin(page, row.noMenu.nameField, DEMO.students.ready);
    await expect(page).toHaveURL(/\/app\/home$/);
  } else {
    await expectNavigable(page, row.who !== 'guest');
  }
}

for (const row of PROCEDURES) {
  test.describe(`${row.procedure} (${row.where})`, () => {
    for (const kind of FAULT_KINDS) {
      test(`answered with ${kind.name}`, async ({ page, backend }) => {
        await journey(page, backend, row, kind);
      });
    }
    if (WAITED_OUT.has(row.procedure) && row === PROCEDURES.find((r) => r.procedure === row.procedure)) {
      test(`not answered until the app's time-out`, async ({ page, backend }) => {
        test.setTimeout(90_000);
        await journey(page, backend, row, NO_ANSWER);
      });
    }
  });
}
