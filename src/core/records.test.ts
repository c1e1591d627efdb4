/*
 * Checks the record readers first on hand-picked values, then by giving the app's services
 * generated answers from a fake back end and checking the form of what they yield. The generated
 * part relies on reading being repeatable: a record that a reader produced must come out unchanged
 * when read again, so the schemas themselves decide what is valid. Failure values are let through
 * where an operation may pass them on to a screen.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { alertValiditySchema, contactResultSchema, enrollmentResultSchema, isApiFailure, lessonDetailsSchema, lessonRowSchema, medicalFormDetailsSchema, paymentResultSchema, popUpMessageSchema, productDetailsSchema, productSchema, readFirst, readList, readRecord, type Schema, studentAlertSchema, studioDetailsSchema, studioImageSchema, studioMembershipSchema, studioTermsSchema, subscriptionLessonSchema, subscriptionSchema } from '@/core/records';
import { reply } from '@/testing/fakeBackend';
import { createTestContext } from '@/testing/testContext';

describe('record readers', () => {
  it('keep fields of the right type, coerce numbers and texts of numbers, drop the rest', () => {
    // The null Email is dropped because its rule accepts only texts and finite numbers, and the
    // flag rule turns 1 into true. The key extra survives because readRecord copies the whole
    // record and then touches only keys of the schema.
    const details = readRecord(
      { Phone: 31234567, Email: null, fullAdress: 'רחוב 1', isPaymentActive: 1, maxPayments: '12', extra: 'kept' },
      studioDetailsSchema,
    );
    expect(details).toEqual({ Phone: '31234567', fullAdress: 'רחוב 1', isPaymentActive: true, maxPayments: 12, extra: 'kept' });

    // 'many' converts to NaN and Infinity is not finite, so both counts go; a list is never turned
    // into text. The id stays the number 7, since ids keep the type they were sent with.
    const sub = readRecord({ id: 7, UsedEntries: 'many', NumLessons: Infinity, SubType: ['x'] }, subscriptionSchema);
    expect(sub).toEqual({ id: 7 });
  });

  it.each([
    ['null', null],
    ['a text', 'oops'],
    ['a number', 4],
    ['an object', { Phone: '03' }],
    ['a list of nulls', [null, null]],
  ])('give no records for %s where a list is due', (_label, answer) => {
    // A lone object is not wrapped into a list of one, and a list of nulls loses all its elements,
    // so each case ends as an empty list.
    expect(readList(answer, studioDetailsSchema)).toEqual([]);
  });

  it('skip elements of a list that are not records and take the first only when it is one', () => {
    expect(readList([null, { Phone: '03' }, 5, [1]], studioDetailsSchema)).toEqual([{ Phone: '03' }]);
    // Only position 0 is looked at: the record at position 1 is not searched for.
    expect(readFirst([null, { Phone: '03' }], studioDetailsSchema)).toBeUndefined();
    expect(readFirst([{ Phone: '03' }, { Phone: '04' }], studioDetailsSchema)).toEqual({ Phone: '03' });
  });

  it('read nested records and lists, and give an absent list as empty', () => {
    // The nested rule reads 'no' as a record, gets undefined, and so the field is dropped while
    // the outer record stays.
    expect(readRecord({ Success: true, EnrollmentMessage: 'no' }, paymentResultSchema)).toEqual({ Success: true });
    expect(
      readRecord({ Success: false, EnrollmentMessage: { Mes: 'נרשמת', ldate: 3 } }, paymentResultSchema),
    ).toEqual({ Success: false, EnrollmentMessage: { Mes: 'נרשמת', ldate: '3' } });
    // The rule for MedicalForm runs even when the key is absent, and readList(undefined) gives [],
    // so this field is added where others would stay away.
    expect(readRecord({ Message: 'on file' }, medicalFormDetailsSchema)).toEqual({ Message: 'on file', MedicalForm: [] });
    expect(
      readRecord({ MedicalForm: [{ sectiontype: 'yesno', options: 'x' }, null] }, medicalFormDetailsSchema),
    ).toEqual({ MedicalForm: [{ sectiontype: 'yesno' }] });
  });
});

/**
 * The back end procedures that get the generated answer in each run of the property below.
 */
const PROCEDURES = [
  'prc_geniric_app_user_login', 'prc_mobileapp_user_login', 'prc_mobileapp_insert_push_token',
  'prc_SMS_Password_Reminder', 'get_prc_mobileapp_MySubscriptionsDetails', 'prc_mobileapp_MySubscriptionsLessons',
  'prc_mobileapp_get_lessons', 'prc_mobileapp_get_lessonsSched_logedin', 'get_lessonsSched_logedin_24Hours',
  'prc_mobileapp_lessons_filters', 'prc_mobileapp_lesson_details', 'prc_mobileapp_get_MylessonsSched',
  'prc_MobileApp_lessons_enrollmetV2', 'prc_Is_alert_valid', 'prc_mobileapp_studio_details',
  'prc_mobileapp_MainScreen', 'prc_GenricApp_ImageGallery', 'prc_New_Contact_Request',
  'prcGetPriceslistForStudent', 'prc_get_product_details', 'prc_GetStudioMedicalForm', 'prc_GetStudentAlerts',
  'prc_get_StudioTerms', 'prc_process_payment_New', 'prc_Get_MobilePopUPMsg',
];

const schemas: Schema<object>[] = [
  alertValiditySchema, enrollmentResultSchema, lessonDetailsSchema, lessonRowSchema, medicalFormDetailsSchema,
  paymentResultSchema, popUpMessageSchema, productDetailsSchema, productSchema, studentAlertSchema,
  studioDetailsSchema, studioImageSchema, studioMembershipSchema, studioTermsSchema, subscriptionLessonSchema,
  subscriptionSchema, contactResultSchema,
];
/**
 * Random JSON would hardly ever hit a known field name, leaving the type rules untried, so the
 * keys are taken from the schemas. The Set keeps a name shared by several schemas, such as Mes,
 * from being drawn more often than others.
 */
const wireKeys = [...new Set(schemas.flatMap((s) => Object.keys(s)))];

/** Records with the wire's field names holding any JSON, besides JSON of any shape. */
const wireRecord = fc.dictionary(fc.constantFrom(...wireKeys), fc.jsonValue(), { maxKeys: 8 });
/**
 * Covers four cases: JSON of any shape, a list mixing likely records with junk, a single record
 * where a list may be due, and a failed request.
 */
const answer = fc.oneof(
  fc.jsonValue(),
  fc.array(fc.oneof(wireRecord, fc.jsonValue()), { maxLength: 6 }),
  wireRecord,
  fc.constant(reply(500, 'down')),
);

/** A record the readers gave is one they would give again: every known field has its type. */
function expectRecord<T extends object>(value: unknown, schema: Schema<T>): void {
  expect(value).toBeTypeOf('object');
  // A field left with the wrong type shows up here: a Phone still holding 5 would be read as '5'
  // and no longer equal the value. A null passes the line above but fails this one, as it reads as
  // undefined.
  expect(readRecord(value, schema)).toEqual(value);
}
function expectOptionalRecord<T extends object>(value: unknown, schema: Schema<T>): void {
  if (value !== undefined) expectRecord(value, schema);
}
function expectList<T extends object>(value: unknown, schema: Schema<T>): void {
  expect(Array.isArray(value)).toBe(true);
  for (const item of value as unknown[]) expectRecord(item, schema);
}
/** A list of records, or no list at all: nobody logged in, a failure value or an answer of another shape. */
function expectListOrNone<T extends object>(value: unknown, schema: Schema<T>): void {
  if (Array.isArray(value)) expectList(value, schema);
  else expect(value === null || value === undefined || isApiFailure(value)).toBe(true);
}
/** What a screen's data operation yields: its documented form, or the failure value of a failed request. */
function orFailure<A extends unknown[]>(check: (value: unknown, ...rest: A) => void) {
  // The remaining arguments, such as the schema, go on to the check unchanged, so one wrapper
  // serves checks with and without a schema.
  return (value: unknown, ...rest: A) => (isApiFailure(value) ? undefined : check(value, ...rest));
}
function expectSchedule(value: unknown): void {
  expect(Array.isArray(value)).toBe(true);
  for (const day of value as unknown[]) {
    // Days sit at the position of their rank, so ranks 1 and 3 alone leave positions 0 and 2
    // empty; the loop visits such gaps as undefined.
    if (day === undefined) continue;
    const { lessons, date, dateDesc, weekDay } = day as Record<string, unknown>;
    expect([typeof date, typeof dateDesc, typeof weekDay]).toEqual(['string', 'string', 'string']);
    expectList(lessons, lessonRowSchema);
    // Stricter than the schema, which lets name be absent: a row that reaches a schedule must have
    // a non-empty one.
    for (const row of lessons as { name?: string }[]) expect(row.name).toBeTruthy();
  }
}

const screenSchedule = orFailure(expectSchedule);
const screenList = orFailure(expectList);
const screenRecord = orFailure(expectOptionalRecord);

describe('any answer of the back end', () => {
  it('never makes a service operation throw, and each yields its documented form', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.boolean(), fc.boolean(), async (body, general, loggedIn) => {
        // Built anew for each run, so a login or stored schedule from one answer cannot affect the
        // next.
        const { app, backend } = createTestContext({
          settings: general ? { isGeneralApp: true } : {},
          store: loggedIn ? { tarvikUserId: '55' } : {},
        });
        // All procedures give the same body, so most operations meet an answer meant for another
        // one.
        for (const p of PROCEDURES) backend.on(p, body);
        const { userService: user, lessonService: lessons, studioService: studio } = app;

        const login = await user.doLogin({ name: 'n@x.co', password: 'p' });
        if (login !== undefined && login !== null && typeof login === 'object') {
          expect(['string', 'number', 'undefined']).toContain(typeof login.UserId);
          expect(['string', 'undefined']).toContain(typeof login.Message);
        }
        for (const m of app.appState.generalLogin.studioes ?? []) expectRecord(m, studioMembershipSchema);
        await user.setPushToken('dev', 'tok', 'APP', '55');
        // A text is required whatever came back, a failed request included.
        expect(typeof (await user.doForgotPasswordProcess('n@x.co'))).toBe('string');
        expectListOrNone(await user.getMySubscriptions(), subscriptionSchema);
        expectListOrNone(await user.getMySubscriptionsBySub(3), subscriptionLessonSchema);

        screenSchedule(await lessons.getLessonsSchedule());
        screenSchedule(await lessons.getLessonsScheduleLoggedIn(true));
        screenSchedule(await lessons.getLessonsScheduleLoggedIn(false));
        expect(Array.isArray(await lessons.getLessonFilters())).toBe(true);
        screenRecord(await lessons.getLessonDetails('5'), lessonDetailsSchema);
        const mine = await lessons.getMyLessons();
        if (mine !== undefined) screenList(mine, lessonRowSchema);
        // Stored without a check, so storing has to cope with undefined and with a failure value
        // as well as with a list.
        lessons.storeMyLessons(mine);
        lessons.storeSchedule(await lessons.getLessonsSchedule());
        expectOptionalRecord(await lessons.enrollToLesson('5', 1), enrollmentResultSchema);
        expectOptionalRecord(await lessons.isLessonStillOpen('5', '1'), alertValiditySchema);

        screenRecord(await studio.getStudioDetails(), studioDetailsSchema);
        screenList(await studio.getMainScreen(), studioImageSchema);
        screenList(await studio.getAboutImgs(), studioImageSchema);
        // Not wrapped in orFailure: this operation must yield a list even when the request failed.
        expectList(await studio.sendContactUsForm({ name: 'a', phone: '1', email: 'e', message: 'm' }), contactResultSchema);
        screenList(await studio.getProducts('5'), productSchema);
        screenRecord(await studio.getProductDetails('3'), productDetailsSchema);
        screenRecord(await studio.getMedicalCertificateDetails(), medicalFormDetailsSchema);
        screenList(await studio.getMessages(), studentAlertSchema);
        screenRecord(await studio.getPolicyHtml(), studioTermsSchema);

        // The catch turns a rejection into a value to inspect. One marked failed is accepted;
        // another error, such as a TypeError, has no data list and fails the check.
        const pop = await studio.StudioPopUp().catch((failure: unknown) => failure);
        if (!(pop as { failed?: boolean }).failed) expectList((pop as { data: unknown }).data, popUpMessageSchema);
        const payment = await studio
          .processPayment({ numOfPayments: 1, creditCardExpDate: null }, '5')
          .catch((failure: unknown) => failure);
        // Payment data is a single record rather than a list, and undefined is accepted for an
        // answer that was no record.
        if (!(payment as { failed?: boolean }).failed) expectOptionalRecord((payment as { data: unknown }).data, paymentResultSchema);
      }),
      { numRuns: 150 },
    );
  });
});
