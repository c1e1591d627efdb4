import { generalLogin, mySubscriptions, passwordReminder, savePushToken, studioLogin, subscriptionLessons } from './account';
import type { Db } from './db';
import { runLessonAction } from './enrollment';
import { alertValidity, fullSchedule, lessonDetails, lessonFilters, myLessons, quickSchedule } from './lessons';
import { processPayment } from './payments';
import {
  acceptTerms,
  contactRequest,
  medicalForm,
  messageFromStudent,
  popUpMessages,
  priceList,
  productDetails,
  saveDeclaration,
  saveVaccination,
  studentAlerts,
  studioDetails,
  studioImages,
  studioTerms,
  type UploadedFile,
} from './studio';

/** One call: the decoded path arguments after the procedure (and after the studio id, when it has one). */
export interface Call {
  db: Db;
  now: Date;
  /** The studio of the studio id segment; null when the segment names no studio ("null" included). */
  studio: number | null;
  args: string[];
  body: unknown;
  file?: UploadedFile;
}

export interface Procedure {
  method: 'GET' | 'POST';
  /** The first segment is the studio id. */
  withStudio: boolean;
  /** Arguments after the studio id; the last `optional` of them may be left out. */
  args: number;
  optional?: number;
  multipart?: boolean;
  /** The answer leaves no sooner than this after the request came, so its timing tells nothing of the work done. */
  steadyMs?: number;
  /** The student the call names (a path argument after the studio id, or a body field): it must be the session's. */
  student?(call: Pick<Call, 'args' | 'body'>): unknown;
  /** A login: the user name it tries, and the students its answer lets in (none when refused). */
  login?: { name(args: string[]): string; students(answer: unknown): number[] };
  run(call: Call): unknown;
}

/** An id segment as a number; -1 names nothing, so lookups come back empty. */
export const idOf = (segment: string | undefined): number => (segment !== undefined && /^\d{1,15}$/.test(segment) ? Number(segment) : -1);

type StudioRun = (call: Call, studio: number) => unknown;

/** A procedure of one studio: an unknown studio gets the empty answer of the procedure's shape. */
const ofStudio = (method: 'GET' | 'POST', args: number, run: StudioRun, empty: () => unknown = () => []): Procedure => ({
  method,
  withStudio: true,
  args,
  run: (call) => (call.studio === null ? empty() : run(call, call.studio)),
});

const object = () => ({});

/** The procedure names a student in its path argument `arg` (counted after the studio id). */
const forStudent = (arg: number, proc: Procedure): Procedure => ({ ...proc, student: (call) => call.args[arg] });

const bodyStudent = (call: Pick<Call, 'body'>): unknown =>
  typeof call.body === 'object' && call.body !== null ? (call.body as Record<string, unknown>).StudentId : undefined;

export const PROCEDURES: Record<string, Procedure> = {
  // Studio
  prc_mobileapp_studio_details: ofStudio('GET', 0, (c, s) => studioDetails(c.db, s)),
  prc_mobileapp_MainScreen: ofStudio('GET', 0, (c, s) => studioImages(c.db, s, 'home')),
  prc_GenricApp_ImageGallery: ofStudio('GET', 0, (c, s) => studioImages(c.db, s, 'gallery')),
  prc_New_Contact_Request: ofStudio('GET', 4, (c, s) => contactRequest(c.db, s, c.args[0], c.args[1], c.args[2], c.args[3], c.now)),
  prcGetPriceslistForStudent: forStudent(0, ofStudio('GET', 3, (c, s) => priceList(c.db, s, c.args[2]))),
  prc_get_product_details: ofStudio('GET', 1, (c, s) => productDetails(c.db, s, c.args[0]), object),
  prc_GetStudioMedicalForm: forStudent(0, ofStudio('GET', 1, (c, s) => medicalForm(c.db, s, c.args[0]), object)),
  prc_get_StudioTerms: ofStudio('GET', 0, (c, s) => studioTerms(c.db, s), object),
  prc_GetStudentAlerts: forStudent(0, { method: 'GET', withStudio: false, args: 1, run: (c) => studentAlerts(c.db, c.args[0]) }),
  prc_process_payment_New: {
    method: 'POST',
    withStudio: true,
    args: 1,
    student: bodyStudent,
    run: (c) => processPayment(c.db, c.studio ?? -1, c.args[0], c.body, c.now),
  },
  prc_Get_MobilePopUPMsg: forStudent(0, ofStudio('POST', 1, (c, s) => popUpMessages(c.db, s))),
  prc_MsgFromStudent: forStudent(0, { method: 'POST', withStudio: false, args: 3, run: (c) => messageFromStudent(c.db, c.args[0], c.args[2], c.now) }),
  pec_AcceptTNC: forStudent(0, { method: 'POST', withStudio: false, args: 1, run: (c) => acceptTerms(c.db, c.args[0], c.now) }),
  createPdfDocumentWithSignature: forStudent(0, { method: 'POST', withStudio: false, args: 1, run: (c) => saveDeclaration(c.db, c.args[0], c.body, c.now) }),
  GetStudentCertificateNew: forStudent(0, {
    method: 'POST',
    withStudio: false,
    args: 2,
    multipart: true,
    run: (c) => saveVaccination(c.db, c.args[0], c.args[1], c.file, c.now),
  }),

  // Identity and subscriptions
  prc_geniric_app_user_login: {
    method: 'GET',
    withStudio: false,
    args: 2,
    login: { name: (args) => args[0], students: (answer) => (answer as ReturnType<typeof generalLogin>).map((m) => m.studentId) },
    run: (c) => generalLogin(c.db, c.args[0], c.args[1]),
  },
  prc_mobileapp_user_login: {
    ...ofStudio('GET', 3, (c, s) => studioLogin(c.db, s, c.args[0], c.args[1], c.args[2], c.now)),
    login: { name: (args) => args[0], students: (answer) => (answer as { StudentId?: number }[]).flatMap((r) => r.StudentId ?? []) },
  },
  prc_mobileapp_insert_push_token: {
    method: 'GET',
    withStudio: true,
    args: 4,
    optional: 1,
    student: (c) => c.args[3],
    run: (c) => savePushToken(c.db, c.studio, c.args[0], c.args[1], c.args[2], c.args[3], c.now),
  },
  prc_SMS_Password_Reminder: { method: 'GET', withStudio: true, args: 2, steadyMs: 200, run: (c) => passwordReminder(c.db, c.studio, c.args[0], c.now) },
  get_prc_mobileapp_MySubscriptionsDetails: forStudent(0, ofStudio('GET', 1, (c, s) => mySubscriptions(c.db, s, idOf(c.args[0])))),
  prc_mobileapp_MySubscriptionsLessons: forStudent(0, ofStudio('GET', 2, (c, s) => subscriptionLessons(c.db, s, idOf(c.args[0]), idOf(c.args[1]), c.now))),

  // Lessons
  prc_mobileapp_get_lessons: ofStudio('GET', 0, (c, s) => fullSchedule(c.db, s, null, c.now)),
  prc_mobileapp_get_lessonsSched_logedin: forStudent(0, ofStudio('GET', 1, (c, s) => fullSchedule(c.db, s, idOf(c.args[0]), c.now))),
  get_lessonsSched_logedin_24Hours: forStudent(0, ofStudio('GET', 1, (c, s) => quickSchedule(c.db, s, idOf(c.args[0]), c.now))),
  prc_mobileapp_lessons_filters: ofStudio('GET', 0, (c, s) => lessonFilters(c.db, s)),
  prc_mobileapp_lesson_details: ofStudio('GET', 1, (c, s) => lessonDetails(c.db, s, idOf(c.args[0]))),
  prc_mobileapp_get_MylessonsSched: forStudent(0, ofStudio('GET', 1, (c, s) => myLessons(c.db, s, idOf(c.args[0]), c.now))),
  prc_MobileApp_lessons_enrollmetV2: forStudent(0, ofStudio('GET', 3, (c, s) =>
    runLessonAction(c.db, s, idOf(c.args[0]), idOf(c.args[1]), /^-?\d+$/.test(c.args[2]) ? Number(c.args[2]) : Number.NaN, c.now),
  )),
  prc_Is_alert_valid: ofStudio('GET', 2, (c, s) => alertValidity(c.db, s, idOf(c.args[0]), idOf(c.args[1]), c.now)),
};

export function findProcedure(name: string): Procedure | undefined {
  return Object.hasOwn(PROCEDURES, name) ? PROCEDURES[name] : undefined;
}
