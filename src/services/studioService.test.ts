/*
 * Drives the studio service against a fake back end and checks both directions: the path and body
 * a call sends, and the shape in which the answer comes back. Each `setup` builds its own context,
 * so recorded requests and cached answers stay within one test, and answers have to be scripted
 * before the call that needs them. Reads resolve with a failure value, whereas the pop-up, terms,
 * message and payment calls reject, so the tests expect failures in two ways.
 */
import { describe, expect, it } from 'vitest';
import type { StudioService } from '@/services/studioService';
import { reply } from '@/testing/fakeBackend';
import { createTestContext } from '@/testing/testContext';

/**
 * Student 55 is stored unless a test brings its own store, so `setup({})` means that no student id
 * is known. The 12 in the expected paths is the studio id of the default context.
 */
function setup(store: Record<string, string> = { tarvikUserId: '55' }) {
  const ctx = createTestContext({ store });
  return { ...ctx, studio: ctx.app.studioService };
}

describe('studioService requests', () => {
  // `rawPath` is compared while still percent-encoded, so a row also proves that an argument stays
  // one segment: the message 'a/b?' has to arrive as a%2Fb%3F and not as two path parts.
  it.each<[string, (s: StudioService) => unknown, string]>([
    ['studio details', (s) => s.getStudioDetails(), '/prc_mobileapp_studio_details/12'],
    ['home pictures', (s) => s.getMainScreen(), '/prc_mobileapp_MainScreen/12'],
    ['gallery', (s) => s.getAboutImgs(), '/prc_GenricApp_ImageGallery/12'],
    [
      'contact form',
      (s) => s.sendContactUsForm({ name: 'דנה', phone: '050', email: 'd@x.co', message: 'a/b?' }),
      '/prc_New_Contact_Request/12/%D7%93%D7%A0%D7%94/050/d%40x.co/a%2Fb%3F',
    ],
    ['products for a lesson', (s) => s.getProducts('5'), '/prcGetPriceslistForStudent/12/55/aaa/5'],
    ['products from my area', (s) => s.getProducts('null'), '/prcGetPriceslistForStudent/12/55/aaa/null'],
    ['product details', (s) => s.getProductDetails('3'), '/prc_get_product_details/12/3'],
    ['health form', (s) => s.getMedicalCertificateDetails(), '/prc_GetStudioMedicalForm/12/55'],
    ['messages', (s) => s.getMessages(), '/prc_GetStudentAlerts/55/'],
    ['terms', (s) => s.getPolicyHtml(), '/prc_get_StudioTerms/12'],
    ['accept terms', (s) => s.acceptTerms(), '/pec_AcceptTNC/55'],
    ['message to the studio', (s) => s.writeToStudio('שלום/?'), '/prc_MsgFromStudent/55/msgFromStudentApp/%D7%A9%D7%9C%D7%95%D7%9D%2F%3F'],
    ['pop-up', (s) => s.StudioPopUp(), '/prc_Get_MobilePopUPMsg/12/55'],
  ])('%s', async (_label, call, rawPath) => {
    const { studio, backend } = setup();
    // Unscripted procedures answer 404, which the POST shapes report by failing.
    await Promise.resolve(call(studio)).catch(() => undefined);
    // Comparing the whole list also shows that each call sends exactly one request; a 404 counts
    // as an answer and is not asked again.
    expect(backend.requests.map((r) => r.rawPath)).toEqual([rawPath]);
  });

  it('sends "null" for the student id when nobody is stored, also inside the messages procedure', async () => {
    const { studio, backend } = setup({});
    await studio.getProducts('5');
    await studio.getMessages();
    // The missing id still takes up its segment, as the text null, so the arguments after it keep
    // their places.
    expect(backend.requests.map((r) => r.rawPath)).toEqual([
      '/prcGetPriceslistForStudent/12/null/aaa/5',
      '/prc_GetStudentAlerts/null/',
    ]);
  });

  // The student id is part of the procedure text here, and the API client leaves a "/" in that
  // text alone. The service therefore has to encode the id itself; otherwise 'a/b' would become
  // two segments.
  it('encodes a stored student id inside the messages procedure as one segment', async () => {
    const { studio, backend } = setup({ tarvikUserId: 'a/b' });
    await studio.getMessages();
    expect(backend.requests[0].rawPath).toBe('/prc_GetStudentAlerts/a%2Fb/');
  });

  it('asks cached procedures once per URL', async () => {
    const { studio, backend } = setup();
    backend.on('prc_GetStudentAlerts', [{ AlertType: 'MsgFromClient', AlertMsg: 'היי', HTML: null }]);
    backend.on('prc_mobileapp_studio_details', [{ Phone: '03' }]);
    const first = await studio.getMessages();
    expect(await studio.getMessages()).toEqual(first);
    await studio.getStudioDetails();
    await studio.getStudioDetails();
    // Four calls but two distinct URLs, so two requests.
    expect(backend.requests).toHaveLength(2);
  });

  it('sends the health declaration as JSON and the vaccination certificate as the form given', async () => {
    const { studio, backend } = setup();
    // Just the sent request matters here, and the catch keeps an unscripted procedure's failure
    // from ending the test before the second send.
    await Promise.resolve(studio.medicalFormSubmit('<html></html>', 'data:image/png;base64,AA')).catch(() => undefined);
    const form = new FormData();
    form.append('file', 'x');
    await Promise.resolve(studio.coronaUploadFile('2022-03', form)).catch(() => undefined);
    // The student id travels in the path of both sends and is absent from the JSON body.
    expect(backend.requests.map((r) => [r.method, r.rawPath, r.body])).toEqual([
      ['POST', '/createPdfDocumentWithSignature/55', { doc: '<html></html>', signature: 'data:image/png;base64,AA' }],
      ['POST', '/GetStudentCertificateNew/55/2022-03', form],
    ]);
  });
});

describe('studioService answers', () => {
  it('takes the first record of the studio details, or none', async () => {
    const { studio, backend } = setup();
    backend.on('prc_mobileapp_studio_details', [{ Phone: '031234567', maxPayments: 3 }, { Phone: '09' }]);
    expect(await studio.getStudioDetails()).toEqual({ Phone: '031234567', maxPayments: 3 });

    // The details are cached per URL, so asking again in the first context would return the
    // earlier record; the empty answer needs a context of its own.
    const empty = setup();
    empty.backend.on('prc_mobileapp_studio_details', []);
    expect(await empty.studio.getStudioDetails()).toBeUndefined();
  });

  it('gives single-object answers as the record, and passes a failure on', async () => {
    const { studio, backend } = setup();
    backend.on('prc_get_product_details', { ProductName: 'כרטיסייה', Price: 300, PriceID: 'p1' });
    backend.fail('prc_get_StudioTerms');
    backend.on('prc_GetStudioMedicalForm', [{ MedicalForm: [] }]);
    expect(await studio.getProductDetails('3')).toEqual({ ProductName: 'כרטיסייה', Price: 300, PriceID: 'p1' });
    // A failed request yields a failure value, while a list where an object is due yields
    // undefined, so a caller can tell the two apart.
    expect(await studio.getPolicyHtml()).toMatchObject({ failed: true, status: 500 });
    expect(await studio.getMedicalCertificateDetails()).toBeUndefined();
  });

  it('makes the pop-up, terms and message sends fail when their request fails', async () => {
    const { studio, backend } = setup();
    // These three pass on the rejection of the underlying POST, unlike the reads above, which
    // resolve with the failure.
    for (const p of ['prc_Get_MobilePopUPMsg', 'pec_AcceptTNC', 'prc_MsgFromStudent']) backend.fail(p);
    await expect(studio.StudioPopUp()).rejects.toMatchObject({ failed: true, status: 500 });
    await expect(studio.acceptTerms()).rejects.toMatchObject({ failed: true });
    await expect(studio.writeToStudio('x')).rejects.toMatchObject({ failed: true });
  });

  it('reads the pop-up body as a list of messages', async () => {
    const { studio, backend } = setup();
    backend.on('prc_Get_MobilePopUPMsg', [{ Title: 'חדש', Body: '<b>שיעור</b>' }, 'junk']);
    const response = await studio.StudioPopUp();
    expect(response.status).toBe(200);
    // 'junk' is not a record and is skipped, while the status of the response is carried over.
    expect(response.data).toEqual([{ Title: 'חדש', Body: '<b>שיעור</b>' }]);
  });
});

describe('processPayment', () => {
  const model = {
    priceId: 'p1',
    sum: 300,
    creditCardNumber: 4580000000000000,
    creditCardExpDate: '1222',
    cvv: 123,
    idNumber: '123456782',
  };

  // The instalment count leaves with the type it came in, 1 as a number and '3' as text; nothing
  // converts it on the way.
  it.each([
    ['untouched instalments', 1],
    ['chosen instalments', '3'],
  ])('sends the body in its key order with %s, and the route lesson id', async (_label, numOfPayments) => {
    const { studio, backend } = setup();
    backend.on('prc_process_payment_New', { Success: true, Message: 'אושר' });
    const response = await studio.processPayment({ ...model, numOfPayments }, 'null');

    const seen = backend.requests[0];
    expect(seen.rawPath).toBe('/prc_process_payment_New/12/null');
    expect(seen.headers['Content-Type']).toBe('application/json');
    // `toEqual` on two objects ignores the order of their keys. Comparing the entries as a list
    // makes the order count, which matters because it is part of the wire format.
    expect(Object.entries(seen.body as object)).toEqual([
      ['StudentId', '55'],
      ['PriceId', 'p1'],
      ['Sum', 300],
      ['NumOfPayments', numOfPayments],
      ['CreditCardNumber', 4580000000000000],
      ['CreditCardExpDate', '1222'],
      ['CVV', 123],
      ['IdNumber', '123456782'],
    ]);
    expect(response.data).toEqual({ Success: true, Message: 'אושר' });
  });

  it('sends a null expiry as null, reads an odd body as no result, keeps an empty body absent and fails with the request', async () => {
    const { studio, backend } = setup();
    backend.on('prc_process_payment_New', 'not json at all');
    const response = await studio.processPayment({ ...model, numOfPayments: 1, creditCardExpDate: null }, '5');
    expect((backend.requests[0].body as Record<string, unknown>).CreditCardExpDate).toBeNull();
    // A text body is present but is no record, so it becomes an empty result. The bodiless 200
    // below gives undefined instead, and a screen can tell the two apart. Payments are POSTs and
    // are not cached, so each newly scripted answer takes effect at once.
    expect(response.data).toEqual({});

    backend.on('prc_process_payment_New', reply(200));
    expect((await studio.processPayment({ ...model, numOfPayments: 1 }, '5')).data).toBeUndefined();

    backend.on('prc_process_payment_New', reply(502));
    await expect(studio.processPayment({ ...model, numOfPayments: 1 }, '5')).rejects.toMatchObject({ status: 502 });
  });
});
