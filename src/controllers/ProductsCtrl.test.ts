/*
 * Checks the list of products for sale: which answers count as a list, how prices read, and which
 * texts go to the purchase screen. Each controller is built directly from a loader's answer,
 * without any request.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import { priceText, ProductsCtrl } from './ProductsCtrl';

function setup(products: unknown) {
  const t = createTestContext({ store: { tarvikUserId: '7' } });
  return { ...t, ctrl: new ProductsCtrl(t.app, { products }, { lessonId: 'null' }) };
}

describe('ProductsCtrl', () => {
  it.each([[null], [{ failed: true, status: 500, body: '', statusText: '' }], [{ id: 1 }]])(
    'an answer that is not a list (%j) lists nothing',
    (answer) => {
      expect(setup(answer).ctrl.state.products).toEqual([]);
    },
  );

  it('shows the rows in the order received, prices with the shekel sign', () => {
    const { ctrl } = setup([
      { id: 5, lessonid: '', NumOfPayments: 1, productname: 'כרטיסייה 10', description: 'עשר כניסות', price: 450 },
      { id: 6, lessonid: '', NumOfPayments: 12, productname: 'מנוי שנתי', description: 'ללא הגבלה', price: '3600' },
    ]);
    // The number 450 and the text "3600" go through the same formatting, since a price is turned
    // into text before its digits are grouped.
    expect(ctrl.state.products.map((p) => ctrl.priceText(p))).toEqual(['450 ₪', '3,600 ₪']);
    expect(priceText(undefined)).toBe(' ₪');
  });

  // Route parameters are texts, so numbers are converted, and a null or missing lesson id becomes
  // an empty text instead of "null" or "undefined".
  it.each([
    [{ id: 5, lessonid: 57, NumOfPayments: 12 }, { productId: '5', lessonId: '57', NumOfPayments: '12' }],
    [{ id: '5', lessonid: '', NumOfPayments: 1 }, { productId: '5', lessonId: '', NumOfPayments: '1' }],
    [{ id: 5, lessonid: null, NumOfPayments: 1 }, { productId: '5', lessonId: '', NumOfPayments: '1' }],
    [{ id: 5, NumOfPayments: 3 }, { productId: '5', lessonId: '', NumOfPayments: '3' }],
  ])('purchaseSub of %j opens the purchase screen with texts %j', async (row, params) => {
    const { ctrl, navigator } = setup([row]);
    await ctrl.purchaseSub(ctrl.state.products[0]);
    expect(navigator.calls).toEqual([{ state: 'app.purchaseProduct', params, opts: undefined }]);
  });
});

describe('prices', () => {
  // Commas go into the whole part only: "1234.50" splits into "1234" and ".50" and is joined again
  // as "1,234.50", keeping its last zero. Text that is not a plain number gets the sign and
  // nothing else.
  it.each<[unknown, string]>([
    [4800, '4,800 ₪'],
    ['1250000', '1,250,000 ₪'],
    [999, '999 ₪'],
    ['1234.50', '1,234.50 ₪'],
    [0, '0 ₪'],
    ['מחיר מיוחד', 'מחיר מיוחד ₪'],
  ])('%j shows as %j', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});
