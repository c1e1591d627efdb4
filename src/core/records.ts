// Records of the studio back end, with the wire field names letter for letter,
// and the readers that turn any answer into these shapes without throwing.
//
// A reader keeps an answer's record as sent, except that a known field holding a
// value of the wrong JSON type is dropped (a number where a text is due becomes
// its decimal text, a text of a number where a number is due becomes the number).
// So every field is optional: whatever the back end sends, a screen sees either
// the documented type or nothing.

/** What a failed GET yields in place of the answer. */
export interface ApiFailure {
  failed: true;
  /** 0 when no answer came. */
  status: number;
  body: string;
  statusText: string;
}

export function isApiFailure(v: unknown): v is ApiFailure {
  return typeof v === 'object' && v !== null && (v as ApiFailure).failed === true;
}

/** An id as the back end sends it: digits as a number or as a text. */
export type WireId = string | number;

// ---------------------------------------------------------------- lessons

/** Fields a quick 24-hour row carries under its own names. */
export interface QuickLessonFields {
  lrank?: number;
  LDate?: string;
  roomname?: string;
  status?: string;
  Description?: string;
  levelname?: string;
  lessonname?: string;
  Instuctorname?: string;
  Weekday?: string;
}

export interface LessonRow extends QuickLessonFields {
  LRank?: number;
  date?: string;
  DateDesc?: string;
  WeekDay?: string;
  time?: string;
  name?: string;
  Roomname?: string;
  Instructorname?: string;
  levelName?: string;
  lDescription?: string;
  Status?: string;
  lessonstatus?: string;
  CountReg?: string;
  ActionCode?: number | null;
  lessonid?: WireId;
  color?: string;
}

export interface ScheduleDay {
  lessons: LessonRow[];
  date: string;
  dateDesc: string;
  weekDay: string;
}

/** A grouped schedule: the day of rank r at position r; ranks no row reached are empty slots. */
export type ScheduleSlots = (ScheduleDay | undefined)[];

export interface LessonDetails {
  Lessonid?: WireId;
  LessonName?: string;
  LessonDate?: string;
  LessonTime?: string;
  Location?: string;
  Instractor?: string;
  lessonLevel?: string;
  Description?: string;
}

export interface EnrollmentResult {
  /** A number, or a text of digits that counts as its number. */
  StatusCode?: WireId;
  Mes?: string;
  Ldate?: string;
  Ltime?: string;
  LweekDay?: string;
  StartDate?: string;
}

export interface AlertValidity {
  /** 0 (or a text reading 0) means the lesson of the alert is no longer open. */
  StatusCode?: WireId;
  Mes?: string;
}

// ---------------------------------------------------------------- identity

/** What the login screens hand to `doLogin`; a field never typed into is absent. */
export interface LoginUser {
  name?: string;
  password?: string;
}

export interface LoginResult {
  UserId?: WireId;
  Message?: string;
}

export interface StudentLogin {
  StudentId?: WireId;
  Message?: string;
}

export interface StudioMembership {
  studentId?: WireId;
  studioId?: WireId;
  Subdomain?: string;
  studioName?: string;
  Message?: string;
}

export interface ReminderAnswer {
  Mes?: string;
}

export interface Subscription {
  id?: WireId;
  SubType?: string;
  UsedEntries?: number;
  NumLessons?: number;
  PurchaseDate?: string;
  EndDate?: string;
}

export interface SubscriptionLesson {
  ltime?: string;
  lDate?: string;
  name?: string;
}

// ---------------------------------------------------------------- studio

export interface StudioDetails {
  Phone?: string;
  ShortAddress?: string;
  fullAdress?: string;
  Email?: string;
  opentext?: string;
  facebook?: string;
  instagram?: string;
  isPaymentActive?: boolean;
  maxPayments?: number;
}

export interface StudioImage {
  ImageLocation?: string;
}

export interface ContactResult {
  Mes?: string;
}

/** The contact form, in the order its fields travel. */
export interface ContactForm {
  name?: string;
  phone?: string;
  email?: string;
  message?: string;
}

export interface Product {
  id?: WireId;
  lessonid?: WireId;
  NumOfPayments?: number;
  productname?: string;
  description?: string;
  price?: WireId;
}

export interface ProductDetails {
  ProductName?: string;
  Description?: string;
  Price?: WireId;
  PriceID?: WireId;
}

/** The purchase screen's payment model, from which the payment body is built. */
export interface PaymentModel {
  priceId?: WireId;
  sum?: WireId;
  /** The number 1 unless chosen; a chosen value as the text of its digits. */
  numOfPayments: number | string;
  creditCardNumber?: number;
  /** Month then two-digit year ("1222"), or null when no month was entered. */
  creditCardExpDate: string | null;
  cvv?: number;
  idNumber?: string;
}

/** The JSON body of the payment; the key order is part of the wire format. */
export interface PaymentRequest {
  StudentId: string | null;
  PriceId?: WireId;
  Sum?: WireId;
  NumOfPayments: number | string;
  CreditCardNumber?: number;
  CreditCardExpDate: string | null;
  CVV?: number;
  IdNumber?: string;
}

export interface PaymentEnrollment {
  Mes?: string;
  /** "2022-03-24T18:00:00" */
  startdate?: string;
  ldate?: string;
  ltime?: string;
  name?: string;
}

export interface PaymentResult {
  Success?: boolean;
  Message?: string;
  EnrollmentMessage?: PaymentEnrollment;
}

export interface MedicalFormSection {
  formname?: string;
  sectiontype?: string;
  sectiontext?: string;
  options?: unknown[];
}

export interface MedicalFormDetails {
  /** Always a list once read (empty when the answer held none). */
  MedicalForm: MedicalFormSection[];
  Message?: string;
}

export interface StudentAlert {
  AlertType?: string;
  AlertMsg?: string;
  HTML?: string | null;
  CreateDateTime?: string;
}

export interface StudioTerms {
  Terms?: string;
}

export interface PopUpMessage {
  Title?: string;
  Body?: string;
}

/** User data a studio attaches to a push notification. */
export interface PushPayload {
  Title?: string;
  Body?: string;
  LessonId?: WireId | null;
  AlertId?: WireId | null;
}

// ---------------------------------------------------------------- readers

/** Reads one field; `undefined` drops it. */
export type FieldRule<V> = (value: unknown) => V | undefined;

/** A rule for every field of T, so no field of a record type is forgotten. */
export type Schema<T> = { [K in keyof T]-?: FieldRule<Exclude<T[K], undefined>> };

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text: FieldRule<string> = (v) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

const num: FieldRule<number> = (v) => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
};

const id: FieldRule<WireId> = (v) =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;

const flag: FieldRule<boolean> = (v) =>
  typeof v === 'boolean' ? v : v === 1 ? true : v === 0 ? false : undefined;

const anyList: FieldRule<unknown[]> = (v) => (Array.isArray(v) ? v : undefined);

function orNull<V>(rule: FieldRule<V>): FieldRule<V | null> {
  return (v) => (v === null ? null : rule(v));
}

function nested<T>(schema: Schema<T>): FieldRule<T> {
  return (v) => readRecord(v, schema);
}

/** The record with every known field of the wrong type dropped, or undefined when `value` is no record. */
export function readRecord<T>(value: unknown, schema: Schema<T>): T | undefined {
  if (!isPlainRecord(value)) return undefined;
  const out: Record<string, unknown> = { ...value };
  for (const key of Object.keys(schema) as (keyof T & string)[]) {
    const read = (schema[key] as FieldRule<unknown>)(out[key]);
    if (read === undefined) delete out[key];
    else out[key] = read;
  }
  return out as T;
}

/** The records of a list answer; anything but a list gives none, elements that are no records are left out. */
export function readList<T>(value: unknown, schema: Schema<T>): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) {
    const record = readRecord(element, schema);
    if (record !== undefined) out.push(record);
  }
  return out;
}

/** The first element of a list answer when it is a record. */
export function readFirst<T>(value: unknown, schema: Schema<T>): T | undefined {
  return Array.isArray(value) ? readRecord(value[0], schema) : undefined;
}

/** The answer itself, or none for a failed request: for callers to whom a failure is a missing record. */
export function answerOrNone<T>(value: T | ApiFailure): T | undefined {
  return isApiFailure(value) ? undefined : value;
}

/** As `readList`, but the failure value of a failed request is passed on, so a screen can tell it from an empty list. */
export function listOrFailure<T>(value: unknown, schema: Schema<T>): T[] | ApiFailure {
  return isApiFailure(value) ? value : readList(value, schema);
}

/** As `readFirst`, passing a failure value on. */
export function firstOrFailure<T>(value: unknown, schema: Schema<T>): T | ApiFailure | undefined {
  return isApiFailure(value) ? value : readFirst(value, schema);
}

/** As `readRecord`, passing a failure value on. */
export function recordOrFailure<T>(value: unknown, schema: Schema<T>): T | ApiFailure | undefined {
  return isApiFailure(value) ? value : readRecord(value, schema);
}

export const lessonRowSchema: Schema<LessonRow> = {
  LRank: num, date: text, DateDesc: text, WeekDay: text, time: text, name: text,
  Roomname: text, Instructorname: text, levelName: text, lDescription: text,
  Status: text, lessonstatus: text, CountReg: text, ActionCode: orNull(num),
  lessonid: id, color: text,
  lrank: num, LDate: text, roomname: text, status: text, Description: text,
  levelname: text, lessonname: text, Instuctorname: text, Weekday: text,
};

export const lessonDetailsSchema: Schema<LessonDetails> = {
  Lessonid: id, LessonName: text, LessonDate: text, LessonTime: text,
  Location: text, Instractor: text, lessonLevel: text, Description: text,
};

export const enrollmentResultSchema: Schema<EnrollmentResult> = {
  StatusCode: id, Mes: text, Ldate: text, Ltime: text, LweekDay: text, StartDate: text,
};

export const alertValiditySchema: Schema<AlertValidity> = { StatusCode: id, Mes: text };

export const studentLoginSchema: Schema<StudentLogin> = { StudentId: id, Message: text };

export const studioMembershipSchema: Schema<StudioMembership> = {
  studentId: id, studioId: id, Subdomain: text, studioName: text, Message: text,
};

export const reminderAnswerSchema: Schema<ReminderAnswer> = { Mes: text };

export const subscriptionSchema: Schema<Subscription> = {
  id, SubType: text, UsedEntries: num, NumLessons: num, PurchaseDate: text, EndDate: text,
};

export const subscriptionLessonSchema: Schema<SubscriptionLesson> = {
  ltime: text, lDate: text, name: text,
};

export const studioDetailsSchema: Schema<StudioDetails> = {
  Phone: text, ShortAddress: text, fullAdress: text, Email: text, opentext: text,
  facebook: text, instagram: text, isPaymentActive: flag, maxPayments: num,
};

export const studioImageSchema: Schema<StudioImage> = { ImageLocation: text };

export const contactResultSchema: Schema<ContactResult> = { Mes: text };

export const productSchema: Schema<Product> = {
  id, lessonid: id, NumOfPayments: num, productname: text, description: text, price: id,
};

export const productDetailsSchema: Schema<ProductDetails> = {
  ProductName: text, Description: text, Price: id, PriceID: id,
};

export const paymentResultSchema: Schema<PaymentResult> = {
  Success: flag,
  Message: text,
  EnrollmentMessage: nested<PaymentEnrollment>({
    Mes: text, startdate: text, ldate: text, ltime: text, name: text,
  }),
};

export const medicalFormSectionSchema: Schema<MedicalFormSection> = {
  formname: text, sectiontype: text, sectiontext: text, options: anyList,
};

export const medicalFormDetailsSchema: Schema<MedicalFormDetails> = {
  MedicalForm: (v) => readList(v, medicalFormSectionSchema),
  Message: text,
};

export const studentAlertSchema: Schema<StudentAlert> = {
  AlertType: text, AlertMsg: text, HTML: orNull(text), CreateDateTime: text,
};

export const studioTermsSchema: Schema<StudioTerms> = { Terms: text };

export const popUpMessageSchema: Schema<PopUpMessage> = { Title: text, Body: text };

export const pushPayloadSchema: Schema<PushPayload> = {
  Title: text, Body: text, LessonId: orNull(id), AlertId: orNull(id),
};
