/*
 * Answers the app's questions about a studio and stores what its visitors and students send in.
 * Reads that find nothing return an empty array or object, while the functions that store
 * something for a student go through requireStudent and throw a 404. Those calls carry no studio
 * id, so where one is needed it comes from the student's row. Ids from the address arrive as text
 * and are checked for digits before they are converted. Times are written with localIso from the
 * now passed in, so the caller controls the clock.
 */
import type { Db } from './db';
import { badRequest, notFound } from './errors';
import { findLesson } from './lessons';
import { findStudent, type StudentRow } from './students';
import { localIso } from './time';

/**
 * A row as the database returns it. The queries cast to this type without a check at run time, so
 * a renamed column has to be changed here too.
 */
export interface StudioRow {
  id: number;
  slug: string;
  name: string;
  domain: string;
  phone: string;
  short_address: string;
  full_address: string;
  email: string;
  opentext: string;
  facebook: string;
  instagram: string;
  payment_active: number;
  max_payments: number;
  terms_html: string;
  medical_form_name: string;
  color1: string;
  color2: string;
  color3: string;
  color4: string;
}

export function findStudio(db: Db, studioId: number): StudioRow | undefined {
  return db.prepare('SELECT * FROM studios WHERE id = ?').get(studioId) as StudioRow | undefined;
}

/** The student a studio-less POST names; unknown ids are a 404, so the app's send fails. */
export function requireStudent(db: Db, segment: string): StudentRow {
  // The digit test comes first because Number is too lenient: it makes 0 of an empty string and
  // 1000 of "1e3". Such text, like "null", counts as an unknown student.
  const student = /^\d+$/.test(segment) ? findStudent(db, Number(segment)) : undefined;
  if (!student) throw notFound('התלמיד/ה אינו/ה קיים/ת');
  return student;
}

/**
 * Returns a list of one studio, or an empty list for an unknown id. The keys are the answer's own
 * names, including the spelling fullAdress, and differ from the column names.
 */
export function studioDetails(db: Db, studioId: number) {
  const s = findStudio(db, studioId);
  if (!s) return [];
  return [
    {
      StudioName: s.name,
      Phone: s.phone,
      ShortAddress: s.short_address,
      fullAdress: s.full_address,
      Email: s.email,
      opentext: s.opentext,
      facebook: s.facebook,
      instagram: s.instagram,
      isPaymentActive: s.payment_active === 1,
      maxPayments: s.max_payments,
    },
  ];
}

/**
 * Pictures come in sort order, with the id settling ties so that the order stays stable.
 */
export function studioImages(db: Db, studioId: number, kind: 'home' | 'gallery') {
  return (db.prepare('SELECT id, location FROM studio_images WHERE studio_id = ? AND kind = ? ORDER BY sort, id').all(studioId, kind) as { id: number; location: string }[]).map(
    (r) => ({ ImageId: r.id, ImageLocation: r.location }),
  );
}

export function contactRequest(db: Db, studioId: number, name: string, phone: string, email: string, message: string, now: Date) {
  // All four fields must hold more than whitespace. A refusal is returned as a normal answer in
  // the same shape as the thanks below, not thrown as messageFromStudent does, and nothing is
  // stored.
  if (![name, phone, email, message].every((v) => v.trim())) return [{ Mes: 'יש למלא את כל השדות.' }];
  db.prepare('INSERT INTO contact_requests (studio_id, name, phone, email, message, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    studioId, name.trim(), phone.trim(), email.trim(), message.trim(), localIso(now),
  );
  return [{ Mes: `תודה ${name.trim()}, פנייתך התקבלה. נחזור אליך בהקדם.` }];
}

interface ProductRow {
  id: number;
  /**
   * Distinct from id: products are looked up by id, and productDetails hands out price_id as
   * PriceID.
   */
  price_id: number;
  name: string;
  description: string;
  price: number;
  num_payments: number;
}

/** The price list; offers are tied to the lesson the student came from, when it is one of the studio's. */
export function priceList(db: Db, studioId: number, lessonSegment: string) {
  // The lesson affects just the lessonid field. A segment that is not a number, or a lesson not
  // found for this studio, leaves it empty and the same products are listed.
  const lesson = /^\d+$/.test(lessonSegment) ? findLesson(db, studioId, Number(lessonSegment)) : undefined;
  const rows = db.prepare('SELECT * FROM products WHERE studio_id = ? ORDER BY sort, id').all(studioId) as ProductRow[];
  return rows.map((p) => ({
    id: p.id,
    lessonid: lesson ? String(lesson.id) : '',
    NumOfPayments: p.num_payments,
    productname: p.name,
    description: p.description,
    price: p.price,
  }));
}

export function productDetails(db: Db, studioId: number, productSegment: string) {
  const p = /^\d+$/.test(productSegment)
    ? (db.prepare('SELECT * FROM products WHERE id = ? AND studio_id = ?').get(Number(productSegment), studioId) as ProductRow | undefined)
    : undefined;
  if (!p) return {};
  return { ProductName: p.name, Description: p.description, Price: p.price, PriceID: p.price_id };
}

export function medicalForm(db: Db, studioId: number, studentSegment: string) {
  const studio = findStudio(db, studioId);
  if (!studio) return {};
  // Passing studioId makes a student of another studio count as none. The form is still returned
  // then, just with nothing filled in.
  const student = /^\d+$/.test(studentSegment) ? findStudent(db, Number(studentSegment), studioId) : undefined;
  const sections = db.prepare('SELECT * FROM medical_form_sections WHERE studio_id = ? ORDER BY sort, id').all(studioId) as {
    sectiontype: string;
    sectiontext: string;
    options: string | null;
    autofill: string | null;
  }[];
  // Finds the value to prefill for a section's autofill field. Without a student or a field it is
  // undefined, and JSON leaves such a value out.
  const filled = (field: string | null): string | undefined => {
    if (!student || !field) return undefined;
    if (field === 'fullName') return `${student.first_name} ${student.last_name}`;
    if (field === 'phone') return student.phone;
    // Reached for any field other than the two above, email among them: the login is given, or
    // undefined where the student has none.
    return student.login ?? undefined;
  };
  // One stored declaration is enough for the message; neither its date nor their number plays a
  // part.
  const onFile = student && db.prepare('SELECT 1 FROM medical_declarations WHERE student_id = ?').get(student.id);
  return {
    MedicalForm: sections.map((s) => ({
      formname: studio.medical_form_name,
      sectiontype: s.sectiontype,
      sectiontext: s.sectiontext,
      options: s.options ? (JSON.parse(s.options) as string[]) : [],
      value: filled(s.autofill),
    })),
    Message: onFile ? 'קיימת הצהרת בריאות בתוקף.' : '',
  };
}

export function studioTerms(db: Db, studioId: number) {
  const studio = findStudio(db, studioId);
  return studio ? { Terms: studio.terms_html } : {};
}

/** The student's list: the studio's messages to all, those to this student, and the student's own, newest first. */
export function studentAlerts(db: Db, studentSegment: string) {
  const student = /^\d+$/.test(studentSegment) ? findStudent(db, Number(studentSegment)) : undefined;
  if (!student) return [];
  // Rows without a student_id are the studio's messages to all. Ids break ties between messages
  // created at the same time, so the later one still comes first.
  const rows = db
    .prepare('SELECT * FROM alerts WHERE studio_id = ? AND (student_id IS NULL OR student_id = ?) ORDER BY created_at DESC, id DESC')
    .all(student.studio_id, student.id) as { id: number; alert_type: string; alert_msg: string; html: string | null; created_at: string }[];
  return rows.map((r) => ({ AlertId: r.id, AlertType: r.alert_type, AlertMsg: r.alert_msg, HTML: r.html, CreateDateTime: r.created_at }));
}

export function popUpMessages(db: Db, studioId: number) {
  // The aliases give the rows the key names of the answer, so they are returned without mapping.
  return db.prepare('SELECT title AS Title, body AS Body FROM popup_messages WHERE studio_id = ? AND active = 1 ORDER BY id').all(studioId);
}

/**
 * Measured after trimming, in UTF-16 units: 2000 is accepted and 2001 refused, and many emoji
 * count as two.
 */
export const MESSAGE_LIMIT = 2000;

export function messageFromStudent(db: Db, studentSegment: string, message: string, now: Date) {
  // The student is checked before the text, so an unknown id gives 404 even when the message is
  // empty.
  const student = requireStudent(db, studentSegment);
  const text = message.trim();
  if (!text) throw badRequest('ההודעה ריקה');
  if (text.length > MESSAGE_LIMIT) throw badRequest('ההודעה ארוכה מדי');
  // Stored in alerts under the student's own id, which is why studentAlerts lists it among the
  // messages received.
  db.prepare("INSERT INTO alerts (studio_id, student_id, alert_type, alert_msg, html, created_at) VALUES (?, ?, 'MsgFromClient', ?, NULL, ?)").run(
    student.studio_id, student.id, text, localIso(now),
  );
  return [{ Mes: 'ההודעה נשלחה לסטודיו.' }];
}

export function acceptTerms(db: Db, studentSegment: string, now: Date) {
  const student = requireStudent(db, studentSegment);
  // Accepting again overwrites the earlier time, so the row holds the latest acceptance.
  db.prepare('UPDATE students SET terms_accepted_at = ? WHERE id = ?').run(localIso(now), student.id);
  return [{ Mes: 'תקנון הסטודיו אושר.' }];
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Keeps the signed declaration: the HTML document and the signature as PNG bytes. */
export function saveDeclaration(db: Db, studentSegment: string, body: unknown, now: Date) {
  const student = requireStudent(db, studentSegment);
  // Anything that is not an object, null included, becomes an empty one. Destructuring then cannot
  // throw, and the missing fields end in the 400 errors below.
  const { doc, signature } = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (typeof doc !== 'string' || !doc.trim()) throw badRequest('חסר מסמך ההצהרה');
  // The characters are checked here because Buffer.from skips invalid base64 instead of failing.
  const match = typeof signature === 'string' ? /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(signature) : null;
  const png = match ? Buffer.from(match[1], 'base64') : undefined;
  // Data shorter than eight bytes gives a shorter slice, which compares as unequal and is refused
  // too.
  if (!png || !png.subarray(0, 8).equals(PNG_MAGIC)) throw badRequest('החתימה חייבת להיות תמונת PNG');
  // Adds a row each time, so earlier declarations of the same student are kept.
  db.prepare('INSERT INTO medical_declarations (student_id, doc, signature_png, created_at) VALUES (?, ?, ?, ?)').run(student.id, doc, png, localIso(now));
  return [{ Mes: 'הצהרת הבריאות התקבלה.' }];
}

export interface UploadedFile {
  name: string;
  type: string;
  data: Buffer;
}

export function saveVaccination(db: Db, studentSegment: string, validUntil: string, file: UploadedFile | undefined, now: Date) {
  const student = requireStudent(db, studentSegment);
  // The date must not be blank, but it is stored as the text received, for example 5-3-2027,
  // without being converted.
  if (!validUntil.trim()) throw badRequest('חסר תאריך תוקף');
  // The file is optional: without one, its name, type and content are stored as NULL and the
  // certificate is still recorded.
  db.prepare('INSERT INTO vaccination_certificates (student_id, valid_until, file_name, file_type, file, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    student.id, validUntil.trim(), file?.name ?? null, file?.type ?? null, file?.data ?? null, localIso(now),
  );
  return [{ Mes: 'אישור החיסון התקבל.' }];
}
