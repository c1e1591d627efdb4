/*
 * Runs one scenario over a table of sends: with the network off, a send must make no request, show
 * the offline text once, navigate nowhere and leave the overlay hidden. A row names its back-end
 * procedure and drives a controller or lesson action through `make`, returning what the form still
 * holds when there is something typed to compare. The same `make` then runs again with the network
 * on, in the same test context, and must reach the procedure exactly once.
 */
import { describe, expect, it } from 'vitest';
import { changeLessonStatus } from '@/app/lessonActions';
import { OFFLINE_SEND_TEXT } from '@/app/shell';
import { createTestContext, type TestContext } from '@/testing/testContext';
import { ContactUsCtrl } from './ContactUsCtrl';
import { LoginCtrl } from './LoginCtrl';
import { MessagesCtrl } from './MessagesCtrl';
import { PolicyHumbCtrl } from './PolicyHumbCtrl';
import { PurchaseProductCtrl } from './PurchaseProductCtrl';

interface Send {
  /** The procedure the send would call. */
  procedure: string;
  /** Makes the send, offline; gives what the form holds afterwards, which must be what was typed. */
  make(t: TestContext): Promise<unknown>;
  /**
   * Left out for sends without typed input, such as a booking; the test then skips the comparison
   * of kept values.
   */
  typed?: unknown;
}

/**
 * Serves both as what is typed and as what must be kept. Object.assign copies its texts into the
 * form, so a controller that clears its fields cannot change the expected value too.
 */
const CARD = { cardNumber: '4580458045804580', expiry: '2027-12', cvv: '123', idNumber: '012345678' };

/**
 * The first text of a pair fills %s in the test title. The booking and the cancellation share one
 * procedure and differ in their screen and action code (1 and 3).
 */
const SENDS: [string, Send][] = [
  ['a booking', { procedure: 'prc_MobileApp_lessons_enrollmetV2', make: (t) => changeLessonStatus(t.app, { screen: 'schedule', lessonId: 5, actionCode: 1 }) }],
  ['a cancellation from My activity', { procedure: 'prc_MobileApp_lessons_enrollmetV2', make: (t) => changeLessonStatus(t.app, { screen: 'myLessons', lessonId: 5, actionCode: 3 }) }],
  [
    'a message',
    {
      procedure: 'prc_MsgFromStudent',
      typed: 'מתי השיעור?',
      async make(t) {
        const ctrl = new MessagesCtrl(t.app, { myMessages: [] }, {});
        ctrl.state.draft = 'מתי השיעור?';
        await ctrl.writeToStudio();
        return ctrl.state.draft;
      },
    },
  ],
  [
    'a payment',
    {
      procedure: 'prc_process_payment_New',
      typed: CARD,
      async make(t) {
        t.app.appState.checkboxVal = true;
        const ctrl = new PurchaseProductCtrl(t.app, { productDetails: { ProductName: 'מנוי', Price: 350, PriceID: 91 } }, { productId: '3', lessonId: '', NumOfPayments: '1' });
        ctrl.onShow();
        Object.assign(ctrl.state.fields, CARD);
        await ctrl.confirmPayment();
        // A copy taken at this moment, so the comparison sees plain values as they stood when the
        // send ended.
        return { ...ctrl.state.fields };
      },
    },
  ],
  [
    'the contact form',
    {
      procedure: 'prc_New_Contact_Request',
      typed: { name: 'דנה', phone: '0501234567', email: 'dana@studio.co.il', message: 'שלום' },
      async make(t) {
        const ctrl = new ContactUsCtrl(t.app, {}, {});
        Object.assign(ctrl.state.fields, { name: 'דנה', phone: '0501234567', email: 'dana@studio.co.il', message: 'שלום' });
        await ctrl.sendContactUsForm();
        return { ...ctrl.state.fields };
      },
    },
  ],
  [
    'a login',
    {
      procedure: 'prc_mobileapp_user_login',
      typed: { name: 'dana@demo.co.il', password: 'demo1234' },
      async make(t) {
        const ctrl = new LoginCtrl(t.app);
        ctrl.state.form = { name: 'dana@demo.co.il', password: 'demo1234' };
        await ctrl.doLogin();
        return { ...ctrl.state.form };
      },
    },
  ],
  [
    'a password reminder',
    {
      procedure: 'prc_SMS_Password_Reminder',
      typed: 'dana@demo.co.il',
      async make(t) {
        const ctrl = new LoginCtrl(t.app);
        ctrl.state.mail = 'dana@demo.co.il';
        await ctrl.forgotPasswordProccess();
        return ctrl.state.mail;
      },
    },
  ],
  [
    'the terms acceptance',
    {
      procedure: 'pec_AcceptTNC',
      async make(t) {
        const ctrl = new PolicyHumbCtrl(t.app, { policyHtml: { Terms: 'x' } }, {});
        ctrl.checkboxClicked();
        // The result is not awaited, so what the test checks must already have happened when this
        // async function's promise settles.
        ctrl.confirmPolicy();
      },
    },
  ],
];

describe('offline', () => {
  it.each(SENDS)('%s is not sent: the student is told why and keeps what was typed', async (_name, send) => {
    const t = createTestContext({ store: { tarvikUserId: '77' }, autoOk: true });
    // The answer is registered before the network goes off, so an empty request list shows that
    // nothing was attempted, not that the back end had no reply ready. One row serves all the
    // procedures.
    t.backend.on(send.procedure, [{ Success: true, StatusCode: 1, Mes: 'נרשמת' }]);
    t.platform.network.set(false);
    const kept = await send.make(t);
    expect(t.backend.requests).toEqual([]);
    expect(t.dialogs.titles).toEqual([OFFLINE_SEND_TEXT]);
    expect(t.navigator.calls).toEqual([]);
    expect(t.overlay.visible).toBe(false);
    if (send.typed !== undefined) expect(kept).toEqual(send.typed);

    // back online, the same send goes out
    t.platform.network.set(true);
    await send.make(t);
    // A count of one also covers the offline attempt: had it been queued and released on
    // reconnecting, two requests would be seen here.
    expect(t.backend.seen(send.procedure)).toHaveLength(1);
  });
});
