// What the three demo studios offer: their details, rooms, teachers, classes and shop.

export interface LessonType {
  /**
   * Names are distinct within each studio below, as two types called the same could not be told
   * apart by name.
   */
  name: string;
  description: string;
  /**
   * Written as # and six hex digits in every entry below; the short three-digit form is not used.
   */
  color: string;
}

export interface RoomDef {
  name: string;
  /**
   * A head count that the Hebrew texts repeat. The demo studio's equipment room holds 6, and both
   * the equipment class and the opentext speak of six; the zen room holds 10, and its opentext
   * promises groups of up to ten. Change the number and the wording together.
   */
  capacity: number;
}

/**
 * A product joins what the price list shows (name, description, price) with the terms of what is
 * bought (subType, numLessons, validDays). The descriptions restate those terms in words, so an
 * edit to a number usually needs one to the text as well.
 */
export interface ProductDef {
  name: string;
  description: string;
  /**
   * The price of the whole product, not of one entry: 5 entries for 350 come to 70 each, 10
   * entries for 650 to 65 each.
   */
  price: number;
  /**
   * An upper limit on instalments, not a fixed plan: the product with 3 is described as payable in
   * up to 3 payments, the demo yearly one with 12 in up to 12. A value of 1 means a single
   * payment.
   */
  numPayments: number;
  /**
   * Worded separately from name. The entry cards repeat their name here, while the monthly and
   * yearly plans add the word תקופתי, so renaming a product does not carry over to this field.
   */
  subType: string;
  /**
   * A finite count even for plans sold as unlimited, because payingSubscription in students.ts
   * looks for used below num_lessons. The demo yearly plan has 400 entries for 365 days, more than
   * one a day.
   */
  numLessons: number;
  /**
   * Calendar months are rounded to 30 days: three months are 90, four are 120 and half a year is
   * 180. A year is 365.
   */
  validDays: number;
}

export interface StudioDef {
  /**
   * A fixed number, not the position in the array, so adding or moving a studio leaves the others'
   * ids alone. The queries in studio.ts select by this kind of id.
   */
  id: number;
  /**
   * The picture route in sitePictures.ts finds a studio by the slug in its address, so the slug
   * has to be unique and to match the one inside domain.
   */
  slug: string;
  name: string;
  /**
   * Root-relative, with a slash at both ends, so that a relative path can be appended. Two studios
   * have a mobile/ part and zen has none; registerPictures drops that part when Content/ follows
   * it, so both forms reach the same pictures.
   */
  domain: string;
  /**
   * Text rather than a number, since a number would lose the leading zero.
   */
  phone: string;
  shortAddress: string;
  fullAddress: string;
  email: string;
  opentext: string;
  facebook: string;
  instagram: string;
  /**
   * A boolean here, whereas payment_active in StudioRow is a number and studioDetails reports true
   * for 1 alone. Powerfit is the demo studio with payment switched off.
   */
  paymentActive: boolean;
  maxPayments: number;
  /**
   * The tuple type makes a studio with fewer or more than four colours a compile error. Order
   * matters, as StudioRow has the four separate columns color1 to color4. Repeats are fine:
   * powerfit uses its first colour again as the fourth.
   */
  colors: [string, string, string, string];
  rooms: RoomDef[];
  instructors: string[];
  levels: string[];
  types: LessonType[];
  /** Start times per weekday (0 = Sunday); a weekday without times has no lessons. */
  timetable: Record<number, string[]>;
  products: ProductDef[];
  /**
   * Each path starts with a slash, because registerPictures compares the stored location with a
   * slash plus the rest of the requested address. A path without it would not match and the
   * picture would be a 404.
   */
  homeImages: string[];
  /**
   * Kept apart from homeImages because studioImages reads the pictures of one kind at a time, home
   * or gallery.
   */
  galleryImages: string[];
  /**
   * Just the demo studio has one. For a studio without active messages popUpMessages returns an
   * empty list, so leaving this out is a normal case.
   */
  popup?: { title: string; body: string };
}

/**
 * Eleven start times, zero-padded and ascending, with a break between 12:15 and 16:30. The demo
 * studio's five weekdays all refer to this same array, so changing it in place would change all
 * five. With the three Friday times that makes 5 × 11 + 3 = 58 starts a week.
 */
const WEEKDAY_TIMES = ['06:45', '07:45', '08:45', '09:45', '11:00', '12:15', '16:30', '17:30', '18:30', '19:30', '20:30'];

/**
 * The three studios differ on purpose-relevant points: demo has several rooms, payment and a
 * popup; powerfit has payment off and a shorter Friday; zen has one room and no Friday times. None
 * has an entry for weekday 6, so there are no Saturday lessons.
 */
export const STUDIOS: StudioDef[] = [
  {
    id: 12,
    slug: 'demo',
    name: 'סטודיו נשימה – פילאטיס ויוגה',
    domain: '/sites/demo/mobile/',
    phone: '0546123456',
    shortAddress: 'דיזנגוף 120, תל אביב',
    fullAddress: 'רחוב דיזנגוף 120, תל אביב-יפו, ישראל',
    email: 'info@neshima-studio.co.il',
    opentext:
      'סטודיו נשימה הוא בית חם לפילאטיס ויוגה בלב תל אביב. אנחנו מאמינים בתנועה מודעת, בקבוצות קטנות ובליווי אישי של כל מתאמנת ומתאמן. ' +
      'בסטודיו שלושה חללים: סטודיו מרווח לשיעורי מזרן, חדר מכשירים עם שישה רפורמרים וגג פתוח לשיעורי יוגה בשקיעה. ' +
      'הצוות שלנו מוסמך ומנוסה, ומתאים את האימון לכל גיל ולכל רמה – מהשיעור הראשון ועד לאימון המתקדם.',
    facebook: 'https://facebook.example/neshima.studio',
    instagram: 'https://instagram.example/neshima.studio',
    paymentActive: true,
    maxPayments: 6,
    colors: ['#0f8b8d', '#114b5f', '#eaf6f6', '#f26b38'],
    rooms: [
      { name: 'הסטודיו הגדול', capacity: 14 },
      { name: 'חדר המכשירים', capacity: 6 },
      { name: 'הגג', capacity: 10 },
    ],
    instructors: ['מיכל אברהם', 'יעל כהן', 'רונית שמש', 'אורי לוי', 'נועה פרץ'],
    levels: ['מתחילים', 'מתקדמים', 'כל הרמות'],
    types: [
      { name: 'פילאטיס מזרן', description: 'שיעור פילאטיס קלאסי על המזרן: חיזוק שרירי הליבה, יציבה נכונה ונשימה מודעת. מתאים לכל הרמות.', color: '#0f8b8d' },
      { name: 'פילאטיס מכשירים', description: 'אימון על מכשירי רפורמר בקבוצה קטנה של עד שישה משתתפים. ההדרכה צמודה ואישית, והמכשיר מאפשר עבודה מדויקת על כל שריר.', color: '#f26b38' },
      { name: 'יוגה ויניאסה', description: 'רצף תנועה זורם המחבר בין נשימה לתנועה. השיעור בונה כוח, גמישות וריכוז, ומסתיים בהרפיה עמוקה.', color: '#6a4c93' },
      { name: 'יוגה עדינה', description: 'שיעור רגוע ונעים המתמקד במתיחות, בשחרור מתחים ובנשימה. מתאים במיוחד למתחילים ולמי שחוזר לפעילות.', color: '#8ac926' },
      { name: 'פילאטיס לגיל השלישי', description: 'אימון בטוח ומותאם לשמירה על שיווי משקל, חוזק ותנועתיות המפרקים. העבודה נעשית בקצב אישי ובליווי צמוד.', color: '#1982c4' },
      { name: 'מתיחות וגמישות', description: 'שיעור שכולו הארכה ושחרור של השרירים, עם דגש על הגב התחתון, הירכיים והכתפיים.', color: '#ff595e' },
    ],
    timetable: { 0: WEEKDAY_TIMES, 1: WEEKDAY_TIMES, 2: WEEKDAY_TIMES, 3: WEEKDAY_TIMES, 4: WEEKDAY_TIMES, 5: ['08:00', '09:15', '10:30'] },
    products: [
      { name: 'כרטיסייה 5 כניסות', description: 'חמישה שיעורים לבחירתך, בתוקף לשלושה חודשים.', price: 350, numPayments: 1, subType: 'כרטיסייה 5 כניסות', numLessons: 5, validDays: 90 },
      { name: 'כרטיסייה 10 כניסות', description: 'עשרה שיעורים לבחירתך, בתוקף לחצי שנה. אפשר לשלם עד 3 תשלומים.', price: 650, numPayments: 3, subType: 'כרטיסייה 10 כניסות', numLessons: 10, validDays: 180 },
      { name: 'מנוי חודשי – 3 פעמים בשבוע', description: 'עד 12 שיעורים בחודש, בכל סוגי השיעורים.', price: 490, numPayments: 1, subType: 'מנוי תקופתי חודשי – 3 פעמים בשבוע', numLessons: 12, validDays: 30 },
      { name: 'מנוי שנתי ללא הגבלה', description: 'כל השיעורים, כל השנה. אפשר לשלם עד 12 תשלומים.', price: 4800, numPayments: 12, subType: 'מנוי תקופתי שנתי ללא הגבלה', numLessons: 400, validDays: 365 },
    ],
    homeImages: ['/Content/studio/mobile/home/main.png', '/Content/studio/mobile/home/main.png', '/Content/studio/mobile/home/evening.png'],
    galleryImages: ['/Content/studio/mobile/gallery/1.png', '/Content/studio/mobile/gallery/2.png', '/Content/studio/mobile/gallery/3.png', '/Content/studio/mobile/gallery/4.png'],
    popup: {
      title: 'שבוע פתוח בסטודיו!',
      body: 'השבוע כל מנוי יכול להביא חבר או חברה לשיעור ניסיון ללא עלות. מספיק לרשום אותם בקבלה לפני השיעור.',
    },
  },
  {
    id: 27,
    slug: 'powerfit',
    name: 'פאוור פיט – אימון פונקציונלי',
    domain: '/sites/powerfit/mobile/',
    phone: '0528765432',
    shortAddress: 'שד׳ הנשיא 45, חיפה',
    fullAddress: 'שדרות הנשיא 45, חיפה, ישראל',
    email: '',
    opentext:
      'פאוור פיט הוא מועדון אימון פונקציונלי על הכרמל. אימונים קצרים ועצימים בקבוצות קטנות, מאמנים מוסמכים ואווירה שדוחפת קדימה. ' +
      'בין השיעורים: אימון פונקציונלי, אינטרוולים, אגרוף וספינינג.',
    facebook: 'https://facebook.example/powerfit.haifa',
    instagram: '',
    paymentActive: false,
    maxPayments: 1,
    colors: ['#d7263d', '#1b1b1e', '#fbeaec', '#d7263d'],
    rooms: [
      { name: 'אולם האימונים', capacity: 16 },
      { name: 'חדר הספינינג', capacity: 12 },
    ],
    instructors: ['עומר ביטון', 'שני רוזן', 'דניאל חדד'],
    levels: ['מתחילים', 'מתקדמים', 'כל הרמות'],
    types: [
      { name: 'אימון פונקציונלי', description: 'אימון כוח וסיבולת בתנועות מחיי היומיום, עם משקולות, קטלבלים ומשקל גוף.', color: '#d7263d' },
      { name: 'אינטרוולים', description: 'אימון עצים בפרצים קצרים ומנוחות קצרות. 45 דקות ששורפות אנרגיה.', color: '#f46036' },
      { name: 'אגרוף', description: 'טכניקה, קומבינציות ועבודה על שקים. משפר כושר, קואורדינציה וביטחון.', color: '#2e294e' },
      { name: 'ספינינג', description: 'רכיבה קבוצתית על אופני כושר לצלילי מוזיקה, בהתאמה לדופק האישי.', color: '#1b998b' },
    ],
    timetable: { 0: ['06:30', '18:00', '19:15', '20:30'], 1: ['06:30', '18:00', '19:15', '20:30'], 2: ['06:30', '18:00', '19:15', '20:30'], 3: ['06:30', '18:00', '19:15', '20:30'], 4: ['06:30', '18:00', '19:15'], 5: ['09:00'] },
    products: [
      { name: 'כרטיסייה 12 כניסות', description: '12 אימונים, בתוקף לארבעה חודשים.', price: 600, numPayments: 1, subType: 'כרטיסייה 12 כניסות', numLessons: 12, validDays: 120 },
      { name: 'מנוי חודשי חופשי', description: 'כל האימונים, חודש שלם.', price: 380, numPayments: 1, subType: 'מנוי תקופתי חודשי חופשי', numLessons: 60, validDays: 30 },
    ],
    homeImages: ['/Content/studio/mobile/home/main.png'],
    galleryImages: ['/Content/studio/mobile/gallery/1.png', '/Content/studio/mobile/gallery/2.png', '/Content/studio/mobile/gallery/3.png'],
  },
  {
    id: 34,
    slug: 'zen',
    name: 'גוף ונפש – סטודיו בוטיק',
    domain: '/sites/zen/',
    phone: '0502223344',
    shortAddress: 'עמק רפאים 30, ירושלים',
    fullAddress: 'רחוב עמק רפאים 30, ירושלים, ישראל',
    email: 'hello@guf-vanefesh.co.il',
    opentext: 'סטודיו בוטיק קטן במושבה הגרמנית: יוגה, פלדנקרייז ומדיטציה בקבוצות של עד עשרה משתתפים.',
    facebook: '',
    instagram: 'https://instagram.example/guf.vanefesh',
    paymentActive: true,
    maxPayments: 3,
    colors: ['#7a9e7e', '#31493c', '#f3f7f0', '#b3a394'],
    rooms: [{ name: 'החדר המואר', capacity: 10 }],
    instructors: ['תמר גולדברג', 'אסף נחום'],
    levels: ['כל הרמות', 'מתקדמים'],
    types: [
      { name: 'יוגה האתה', description: 'יוגה קלאסית בקצב איטי, עם החזקת תנוחות ועבודה על נשימה.', color: '#7a9e7e' },
      { name: 'פלדנקרייז', description: 'שיעור מודעות דרך תנועה: תנועות קטנות ועדינות שמשפרות את הדרך שבה אנחנו זזים.', color: '#b3a394' },
      { name: 'מדיטציה', description: 'ישיבה שקטה ומודרכת, 40 דקות של תשומת לב לנשימה ולגוף.', color: '#5c6f68' },
    ],
    timetable: { 0: ['08:00', '19:00'], 1: ['08:00', '19:00'], 2: ['08:00', '19:00'], 3: ['08:00', '19:00'], 4: ['08:00', '19:00'] },
    products: [
      { name: 'שיעור בודד', description: 'כניסה אחת לשיעור לבחירתך.', price: 70, numPayments: 1, subType: 'כניסה בודדת', numLessons: 1, validDays: 30 },
      { name: 'מנוי שנתי', description: 'כל השיעורים, שנה שלמה.', price: 3600, numPayments: 12, subType: 'מנוי תקופתי שנתי', numLessons: 300, validDays: 365 },
    ],
    homeImages: ['/Content/studio/mobile/home/main.png'],
    galleryImages: ['/Content/studio/mobile/gallery/1.png', '/Content/studio/mobile/gallery/2.png'],
  },
];

/**
 * Twenty first names and twelve last names give 240 different pairs. Walking both lists with one
 * running index repeats after 60 pairs, the least common multiple of 20 and 12.
 */
export const FIRST_NAMES = ['אביגיל', 'איתי', 'הדר', 'ליאור', 'מאיה', 'עידו', 'רותם', 'שחר', 'תמר', 'יונתן', 'גלית', 'אלון', 'ענבל', 'משה', 'שרון', 'דורית', 'עמית', 'קרן', 'רועי', 'אורית'];
export const LAST_NAMES = ['כהן', 'לוי', 'מזרחי', 'פרץ', 'ביטון', 'אזולאי', 'פרידמן', 'שפירא', 'אוחיון', 'גבאי', 'חדד', 'אברהם'];

/**
 * Builds the terms as one HTML string. Both arguments are inserted as given, so studioName has to
 * be text that can stand in HTML. The first clause, that a late cancellation or absence costs an
 * entry, agrees with students.ts, where enrollments marked absent count as used.
 */
export function termsHtml(studioName: string, cancelHours: number): string {
  // The pieces are joined without a separator, so no whitespace appears between the tags. New
  // clauses belong between the opening and closing ol entries, and their place decides their
  // number.
  return [
    `<h3>תקנון ${studioName}</h3>`,
    '<ol>',
    `<li>ביטול הרשמה לשיעור אפשרי עד ${cancelHours} שעות לפני תחילתו. ביטול מאוחר יותר או אי הגעה יחויבו כניסה מהמנוי.</li>`,
    '<li>ההשתתפות בשיעורים מותנית בהצהרת בריאות חתומה ובתוקף.</li>',
    '<li>יש להגיע לשיעור 5 דקות לפני תחילתו. לאחר תחילת השיעור לא תתאפשר כניסה.</li>',
    '<li>מנויים וכרטיסיות אישיים ואינם ניתנים להעברה. הקפאת מנוי אפשרית באישור הנהלת הסטודיו.</li>',
    '<li>כאשר שיעור מלא ניתן להירשם לרשימת המתנה; כשמתפנה מקום נשלחת הודעה למי שממתין.</li>',
    '</ol>',
    '<p><strong>הסטודיו רשאי לשנות את מערכת השעות</strong> ויודיע על כך מראש באפליקציה.</p>',
  ].join('');
}

export interface SectionDef {
  /**
   * A plain string, so the compiler does not catch a misspelling. The values in MEDICAL_FORM mix
   * cases (Header, Int, select, yesno), and medicalForm passes the stored type on unchanged.
   */
  sectiontype: string;
  sectiontext: string;
  /**
   * Needed by the select section alone. medicalForm answers an empty array for sections without
   * options, so its callers get an array either way.
   */
  options?: string[];
  /**
   * Names the student detail that medicalForm fills in. There fullName joins first and last name,
   * phone is copied, and email falls to the last branch, which gives the login. MEDICAL_FORM
   * itself uses the first two.
   */
  autofill?: 'fullName' | 'phone' | 'email';
}

/** The health declaration form: one section of every type the app draws. */
export const MEDICAL_FORM: SectionDef[] = [
  { sectiontype: 'Header', sectiontext: 'פרטים אישיים' },
  { sectiontype: 'AutoFill', sectiontext: 'שם מלא', autofill: 'fullName' },
  { sectiontype: 'AutoFill', sectiontext: 'טלפון נייד', autofill: 'phone' },
  { sectiontype: 'Date', sectiontext: 'תאריך לידה' },
  { sectiontype: 'Int', sectiontext: 'גובה (בס"מ)' },
  { sectiontype: 'select', sectiontext: 'איך שמעת עלינו?', options: ['חברים או משפחה', 'רשתות חברתיות', 'חיפוש באינטרנט', 'עברתי ליד הסטודיו', 'אחר'] },
  { sectiontype: 'Header', sectiontext: 'שאלון רפואי' },
  { sectiontype: 'yesno', sectiontext: 'האם אובחנת במחלת לב או ביתר לחץ דם?' },
  { sectiontype: 'yesno', sectiontext: 'האם את/ה סובל/ת מסחרחורות או מאובדן הכרה?' },
  { sectiontype: 'yesnodetails', sectiontext: 'האם עברת ניתוח או פציעה בשנה האחרונה?' },
  { sectiontype: 'yesnodetails', sectiontext: 'האם את/ה נוטל/ת תרופות באופן קבוע?' },
  { sectiontype: 'LongOpen', sectiontext: 'מגבלות נוספות שחשוב שהמדריכים יכירו' },
];
