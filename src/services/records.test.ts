/*
 * Checks how untyped back-end values become typed records. The schema decides field by field what
 * is kept, converted or left out, so one malformed field does not cost the whole record. The
 * single-record, list and first-of-list readers get literal values here, with no back end
 * involved.
 */
import { describe, expect, it } from 'vitest';
import {
  medicalFormDetailsSchema,
  paymentResultSchema,
  readFirst,
  readList,
  readRecord,
  studioDetailsSchema,
  subscriptionSchema,
} from '@/services/records';

describe('record readers', () => {
  it('keep fields of the right type, coerce numbers and texts of numbers, drop the rest', () => {
    const details = readRecord(
      { Phone: 31234567, Email: null, fullAdress: 'רחוב 1', isPaymentActive: 1, maxPayments: '12', extra: 'kept' },
      studioDetailsSchema,
    );
    // `toEqual` treats an undefined property as absent, so this holds whether Email is removed or
    // left undefined. 31234567 turns into text, while '12' turns into a number.
    expect(details).toEqual({ Phone: '31234567', fullAdress: 'רחוב 1', isPaymentActive: true, maxPayments: 12, extra: 'kept' });

    // 'many' is not numeric, Infinity is not finite and a list does not fit SubType, which leaves
    // id alone.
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
    expect(readList(answer, studioDetailsSchema)).toEqual([]);
  });

  it('skip elements of a list that are not records and take the first only when it is one', () => {
    expect(readList([null, { Phone: '03' }, 5, [1]], studioDetailsSchema)).toEqual([{ Phone: '03' }]);
    // Position decides: the record at index 1 does not stand in for the null at index 0.
    expect(readFirst([null, { Phone: '03' }], studioDetailsSchema)).toBeUndefined();
    expect(readFirst([{ Phone: '03' }, { Phone: '04' }], studioDetailsSchema)).toEqual({ Phone: '03' });
  });

  it('read nested records and lists, and give an absent list as empty', () => {
    expect(readRecord({ Success: true, EnrollmentMessage: 'no' }, paymentResultSchema)).toEqual({ Success: true });
    expect(
      readRecord({ Success: false, EnrollmentMessage: { Mes: 'נרשמת', ldate: 3 } }, paymentResultSchema),
    ).toEqual({ Success: false, EnrollmentMessage: { Mes: 'נרשמת', ldate: '3' } });
    expect(readRecord({ Message: 'on file' }, medicalFormDetailsSchema)).toEqual({ Message: 'on file', MedicalForm: [] });
    expect(
      readRecord({ MedicalForm: [{ sectiontype: 'yesno', options: 'x' }, null] }, medicalFormDetailsSchema),
    ).toEqual({ MedicalForm: [{ sectiontype: 'yesno' }] });
  });
});
