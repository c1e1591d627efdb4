/*
 * Drives one purchase in WebKit from start to end: a student without a subscription goes from My
 * area to the products, picks the five-entry card, fills the payment form and returns to My area,
 * where the product now shows. The steps share one journey and must run in order, since each
 * screen is reached by the tap before it. The last check reads the backend's payment rows, not the
 * screen.
 */
import { expect, test } from 'vitest';
import { DEMO } from '../server/seed';
import { until, useJourney } from './journey';

const journey = useJourney();
const student = DEMO.students.noSubscription;
const FIVE_ENTRIES = 'כרטיסייה 5 כניסות';

test('a student buys a subscription from My area with the approved card and finds it there', async () => {
  const j = journey();
  await j.loginAs(student);
  await j.tapButton('האיזור שלי');
  await j.expectPath(/\/app\/my-account$/);
  await j.expectShown({ css: '*', text: 'אין מנויים בחשבון' });
  await j.tapButton('רכוש מנוי');
  await j.expectPath(/\/app\/products\/null$/);
  const product = await j.find({ css: '.product', text: FIVE_ENTRIES });
  await j.tap({ css: 'ion-button', name: 'לרכישה', scope: product });
  await j.expectPath(/\/app\/purchase-product\//);
  await j.expectShown({ css: 'dd', name: FIVE_ENTRIES });

  const card = DEMO.cards;
  for (const [label, value] of [['מספר כרטיס', card.approved], ['CVV', card.cvv], ['מספר ת.ז.', card.idNumber]] as const) {
    await j.fillElement(await j.field(label), value);
  }
  const expiry = await j.field('תוקף');
  await j.pick(expiry, '2030-12');
  await j.tap({ css: 'ion-checkbox' });
  await j.tapButton('בצע תשלום');

  await j.expectShown({ css: 'ion-alert', within: 'page' });
  // the alert takes the focus from the form, as in Chromium
  await until('the alert\'s button focused', () =>
    j.browser.execute(() => document.activeElement?.closest('ion-alert') !== null && document.activeElement?.textContent?.trim() === 'אישור'),
  );
  await j.tap({ css: 'ion-alert button', name: 'אישור', within: 'page' });
  await j.expectPath(/\/app\/my-account$/);
  await j.expectShown({ css: '*', text: FIVE_ENTRIES });
  const payments = await j.backend.rows<{ student_id: number; lesson_id: number | null }>('payments');
  // An array given to toMatchObject must match in length too, so a second payment row for the same
  // purchase fails here.
  expect(payments).toMatchObject([{ student_id: student.id, lesson_id: null }]);
});
