/*
 * Fills a database with demo studios, a timetable around the given moment, accounts,
 * subscriptions, bookings and messages. seed drives it all: studios and lessons go in first, then
 * accounts, and then bookings, which refer to both by id; push alerts come last because they point
 * at lessons picked on the way. DEMO holds the ids and logins that the inserts and the tests
 * share. One random stream runs through the timetable and the bookings, so an added or removed
 * draw changes everything drawn after it. Dates count from the given moment, so the data moves
 * along with it.
 */
import type Database from 'better-sqlite3';
import { hashPassword } from './passwords';
import { FIRST_NAMES, LAST_NAMES, MEDICAL_FORM, STUDIOS, termsHtml, type StudioDef } from './seedCatalog';
import { addDays, localDate, localIso, parseLocal, startOfDay } from './time';

/** Seeded studios, accounts and test cards, for the journeys and the start-up banner. */
export const DEMO = {
  studios: {
    demo: { id: '12', slug: 'demo', name: 'סטודיו נשימה – פילאטיס ויוגה', domain: '/sites/demo/mobile/' },
    powerfit: { id: '27', slug: 'powerfit', name: 'פאוור פיט – אימון פונקציונלי', domain: '/sites/powerfit/mobile/' },
    zen: { id: '34', slug: 'zen', name: 'גוף ונפש – סטודיו בוטיק', domain: '/sites/zen/' },
  },
  students: {
    /** Studio 12 only; terms, health declaration and an active subscription; booked lessons and a waiting place. */
    ready: { id: 1201, studioId: '12', login: 'dana@demo.co.il', password: 'demo1234', firstName: 'דנה', name: 'דנה לוי' },
    /** Member of studios 12 and 27 (the general build asks which); the password holds a "/". */
    multiStudio: {
      id: 1202,
      studioId: '12',
      login: 'noa@demo.co.il',
      password: 'pilates/2024',
      firstName: 'נועה',
      name: 'נועה ברק',
      memberships: [
        { studioId: '12', studentId: 1202, studioName: 'סטודיו נשימה – פילאטיס ויוגה' },
        { studioId: '27', studentId: 2701, studioName: 'פאוור פיט – אימון פונקציונלי' },
      ],
    },
    /** Has not accepted the studio's terms (lessons answer action code 8). */
    noTerms: { id: 1203, studioId: '12', login: 'yossi@demo.co.il', password: 'demo1234', firstName: 'יוסי', name: 'יוסי מזרחי' },
    /** No health declaration on file (action code 9). */
    noHealth: { id: 1204, studioId: '12', login: 'michal@demo.co.il', password: 'demo1234', firstName: 'מיכל', name: 'מיכל דהן' },
    /** No subscription (action code 10). */
    noSubscription: { id: 1205, studioId: '12', login: 'avi@demo.co.il', password: 'demo1234', firstName: 'אבי', name: 'אבי גולן' },
    /** The one student of studio 34. */
    zen: { id: 3401, studioId: '34', login: 'shira@demo.co.il', password: 'demo1234', firstName: 'שירה', name: 'שירה אלון' },
  },
  /** Card numbers: Luhn-valid passes; ending in 0000 is refused; a bad check digit is invalid. */
  cards: { approved: '4580458045804580', refused: '4580000000000000', invalid: '4580458045804581', cvv: '123', idNumber: '123456782' },
} as const;

type Db = Database.Database;

/** Small deterministic random source, so every reseed draws the same schedule. */
function random(seedValue: number): () => number {
  let a = seedValue >>> 0;
  return () => {
    // The state moves by an odd constant modulo 2^32, so it passes through every 32-bit value
    // before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly; a plain product could exceed 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and below 1, so Math.floor(rnd()
    // * n) is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Together with FUTURE_DAYS this spans the offsets -21 to 13 from today, 35 days with today
 * included.
 */
const PAST_DAYS = 21;
const FUTURE_DAYS = 14;
/**
 * Room capacities have to stay below this number: a full lesson may take one more filler for its
 * waiting list. It also may not pass 50, or the ids would run into those of the next studio
 * number.
 */
const FILLERS_PER_STUDIO = 30;

/**
 * What the booking steps need to know of an inserted lesson, kept in memory so that the row is not
 * read back. startsAt is local time as text, largest unit first, so comparing two of them as
 * strings compares the times.
 */
interface SeededLesson {
  id: number;
  studioId: number;
  startsAt: string;
  capacity: number;
  /** The day's first start time: early lessons are never full. */
  firstOfDay: boolean;
}

export function seed(db: Db, now: Date): void {
  // insertLessons draws from this first, once per lesson and studio by studio; the bookings below
  // go on with the same stream.
  const rnd = random(20240611);
  const nowIso = localIso(now);
  const today = startOfDay(now);
  const lessons: SeededLesson[] = [];
  for (const studio of STUDIOS) {
    insertStudio(db, studio);
    lessons.push(...insertLessons(db, studio, today, rnd));
  }
  insertAccounts(db, now);
  const soon = insertSoonLesson(db, now);
  // Goes in after all timetable lessons and before the filters below read the list. Late in the
  // evening this lesson falls on tomorrow; being last, it then lands at the end of `upcoming` and
  // shifts none of the indexes picked there.
  lessons.push(soon);

  const enroll = db.prepare(
    'INSERT INTO enrollments (lesson_id, student_id, status, subscription_id, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Waiting entries are not counted, as they hold no place. A lesson without bookings has no
  // entry, hence the `?? 0` where it is read.
  const taken = new Map<number, number>(); // lesson id -> booked places
  // All enrollments go through here, which keeps `taken` in step with the table. Neither capacity
  // nor a second entry of the same student is checked; the callers see to both.
  const book = (lesson: SeededLesson, studentId: number, status: 'booked' | 'waiting', subscriptionId: number | null) => {
    enroll.run(lesson.id, studentId, status, subscriptionId, nowIso);
    if (status === 'booked') taken.set(lesson.id, (taken.get(lesson.id) ?? 0) + 1);
  };

  const studioLessons = (studioId: number) => lessons.filter((l) => l.studioId === studioId);
  const demoLessons = studioLessons(12);
  // Day offsets from today with the end left out: inDays(1, 7) runs from tomorrow through the
  // sixth day ahead, and inDays(-9, 0) stops at last midnight.
  const inDays = (from: number, to: number) =>
    demoLessons.filter((l) => {
      const d = parseLocal(l.startsAt).getTime();
      return d >= addDays(today, from).getTime() && d < addDays(today, to).getTime();
    });

  // Dana: an expired card used up in full, a current period subscription with past and coming lessons.
  const ready = DEMO.students.ready.id;
  // Ten picks use up the ten entries of subscription 1. They take the indexes 0, 7 and so on to
  // 63, so the range must hold at least 64 lessons; with fewer, some entries would stay unused.
  inDays(-PAST_DAYS, -12).filter((_, i) => i % 7 === 0).slice(0, 10).forEach((l) => book(l, ready, 'booked', 1));
  // Takes the indexes 0, 9, 18 and 27. Subscription 2 was bought ten days ago, so a range that
  // starts nine days ago lies within it.
  inDays(-9, 0).filter((_, i) => i % 9 === 0).slice(0, 4).forEach((l) => book(l, ready, 'booked', 2));
  book(soon, ready, 'booked', 2);
  // The picks from this list use the indexes 2, 4, 5, 9, 12, 17 and 20. It must hold at least 21
  // lessons, since book fails on undefined, and the indexes must stay distinct: 12 in the first
  // group, for example, would have one student both booked and waiting for the same lesson.
  const upcoming = inDays(1, 7);
  [upcoming[2], upcoming[9], upcoming[17]].forEach((l) => book(l, ready, 'booked', 2));
  const fullWithDanaWaiting = upcoming[12];
  const fullLesson = upcoming[20];
  const openForAlert = upcoming[4];

  // Noa: a card in studio 12 with two lessons used, a period subscription in studio 27.
  inDays(-20, -1).filter((_, i) => i % 15 === 0).slice(0, 2).forEach((l) => book(l, 1202, 'booked', 3));
  // Index 5 is a lesson of studio 12, as subscription 3 belongs to student 1202, her account
  // there.
  book(upcoming[5], 1202, 'booked', 3);
  const powerfitNext = studioLessons(27).filter((l) => l.startsAt > nowIso);
  // Subscription 4 hangs on 2701, her separate student row in studio 27. Index 3 needs at least
  // four lessons still to come.
  book(powerfitNext[3], 2701, 'booked', 4);
  const zenNext = studioLessons(34).filter((l) => l.startsAt > nowIso);
  book(zenNext[1], 3401, 'booked', 7);

  // Everyone else: some lessons full (a few with a waiting list), some nearly, most with room.
  for (const studio of STUDIOS) {
    // The named students were booked before this loop, so their places already count in `taken`
    // when the fillers are added.
    const fillers = fillerIds(studio.id);
    for (const lesson of studioLessons(studio.id)) {
      const past = lesson.startsAt < nowIso;
      const draw = rnd();
      // The number of booked places to reach, named students included. With a capacity of 10, a
      // draw of 0.1 gives 10, a draw of 0.3 gives 9 or 8, and a draw of 0.7 gives something from 0
      // to 7; a first lesson of the day gets 5.
      let target: number;
      // Compares object identity, which works because the picked lessons are the same objects as
      // in `lessons`. Both must end up full: one gets a waiting student after the loop, the other
      // a push alert.
      if (lesson === fullWithDanaWaiting || lesson === fullLesson) target = lesson.capacity;
      else if (lesson === openForAlert || lesson.firstOfDay) target = Math.floor(lesson.capacity / 2);
      else if (draw < 0.2) target = lesson.capacity;
      else if (draw < 0.4) target = lesson.capacity - 1 - Math.floor(rnd() * 2);
      else target = Math.floor(rnd() * (lesson.capacity - 2));
      // Lessons that have begun are at least 60 percent booked: with 10 places a target of 5 is
      // raised to 6.
      if (past) target = Math.max(target, Math.ceil(lesson.capacity * 0.6));
      // A fresh shuffled copy for each lesson. Taking names off its end means that no filler
      // enters the same lesson twice.
      const queue = shuffled(fillers, rnd);
      while ((taken.get(lesson.id) ?? 0) < target && queue.length) book(lesson, queue.pop()!, 'booked', null);
      // About half of the full lessons to come get one filler waiting. The last draw happens only
      // when the first two conditions hold, so their order is part of the random sequence.
      if (!past && (taken.get(lesson.id) ?? 0) >= lesson.capacity && rnd() < 0.5) {
        book(lesson, queue.pop()!, 'waiting', null);
      }
    }
  }
  // Has to follow the loop, which is what fills this lesson to its capacity. A filler who waits
  // here too was inserted earlier.
  book(fullWithDanaWaiting, ready, 'waiting', null);

  insertPushAlerts(db, openForAlert, fullLesson);
}

function shuffled<T>(items: T[], rnd: () => number): T[] {
  // Works on a copy because the caller shuffles the same list of fillers again for each lesson.
  const copy = [...items];
  // Swaps from the end down, each item with one at or before its own place, so that every order is
  // equally likely. Thirty items take 29 draws.
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/**
 * Studio 12 gets 1250 to 1279, clear of the named students, whose ids there run from 1201 to 1205.
 */
const fillerIds = (studioId: number) => Array.from({ length: FILLERS_PER_STUDIO }, (_, i) => studioId * 100 + 50 + i);

/**
 * Inserts a studio with its catalogue. Rooms, instructors, levels and products get the studio id
 * times ten plus their index, so the rooms of studio 12 start at 120. The lesson inserts compute
 * these ids again instead of looking them up, so the formula must stay the same in both places,
 * and a list of more than ten would run into the ids of the next studio number.
 */
function insertStudio(db: Db, s: StudioDef): void {
  // The values are matched by position, and the colours must be exactly four. The cancellation
  // window of 3 hours is written into the SQL and passed to termsHtml as well, so a change has to
  // touch both.
  db.prepare(
    `INSERT INTO studios (id, slug, name, domain, phone, short_address, full_address, email, opentext, facebook, instagram,
       payment_active, max_payments, cancel_hours, terms_html, medical_form_name, color1, color2, color3, color4)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 3, ?, 'הצהרת בריאות', ?, ?, ?, ?)`,
  ).run(
    s.id, s.slug, s.name, s.domain, s.phone, s.shortAddress, s.fullAddress, s.email, s.opentext, s.facebook, s.instagram,
    s.paymentActive ? 1 : 0, s.maxPayments, termsHtml(s.name, 3), ...s.colors,
  );
  const room = db.prepare('INSERT INTO rooms (id, studio_id, name) VALUES (?, ?, ?)');
  s.rooms.forEach((r, i) => room.run(s.id * 10 + i, s.id, r.name));
  const instructor = db.prepare('INSERT INTO instructors (id, studio_id, name) VALUES (?, ?, ?)');
  s.instructors.forEach((name, i) => instructor.run(s.id * 10 + i, s.id, name));
  const level = db.prepare('INSERT INTO levels (id, studio_id, name) VALUES (?, ?, ?)');
  s.levels.forEach((name, i) => level.run(s.id * 10 + i, s.id, name));
  const product = db.prepare(
    `INSERT INTO products (id, studio_id, price_id, name, description, price, num_payments, sub_type, num_lessons, valid_days, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index also sets the price id and the sort order: the first product of studio 12 has id 120
  // and price id 5120.
  s.products.forEach((p, i) =>
    product.run(s.id * 10 + i, s.id, 5000 + s.id * 10 + i, p.name, p.description, p.price, p.numPayments, p.subType, p.numLessons, p.validDays, i),
  );
  const image = db.prepare('INSERT INTO studio_images (studio_id, kind, location, sort) VALUES (?, ?, ?, ?)');
  s.homeImages.forEach((loc, i) => image.run(s.id, 'home', loc, i));
  s.galleryImages.forEach((loc, i) => image.run(s.id, 'gallery', loc, i));
  const section = db.prepare(
    'INSERT INTO medical_form_sections (studio_id, sort, sectiontype, sectiontext, options, autofill) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Every studio gets the same form. The choices of a section are stored as JSON text, or as null
  // when it has none.
  MEDICAL_FORM.forEach((sec, i) =>
    section.run(s.id, i, sec.sectiontype, sec.sectiontext, sec.options ? JSON.stringify(sec.options) : null, sec.autofill ?? null),
  );
  if (s.popup) db.prepare('INSERT INTO popup_messages (studio_id, title, body) VALUES (?, ?, ?)').run(s.id, s.popup.title, s.popup.body);
}

function insertLessons(db: Db, s: StudioDef, today: Date, rnd: () => number): SeededLesson[] {
  const insert = db.prepare(
    `INSERT INTO lessons (studio_id, name, description, color, room_id, instructor_id, level_id, starts_at, duration_min, capacity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const out: SeededLesson[] = [];
  for (let offset = -PAST_DAYS; offset < FUTURE_DAYS; offset++) {
    const day = addDays(today, offset);
    // The timetable is looked up by weekday, where 0 is Sunday; a weekday without an entry has no
    // lessons.
    const times = s.timetable[day.getDay()] ?? [];
    // The hour is compared as text, so times need two-digit hours. Before 16:00 a studio with
    // three rooms uses room 0 plus room 1 or 2 in turn: slot 3 gives 1 + 3 % 2 = 2. A studio with
    // one or two rooms holds one lesson per slot, changing rooms from slot to slot.
    times.forEach((time, slot) => {
      // The first studio runs two rooms at once in the morning and all three in the afternoon and evening.
      const rooms = s.rooms.length > 2 ? (time >= '16:00' ? [0, 1, 2] : [0, 1 + (slot % 2)]) : [slot % s.rooms.length];
      for (const roomIndex of rooms) {
        // Worked out from weekday, slot and room without a draw, so each week repeats the last.
        // Wednesday, slot 2, room 1 gives 3 * 3 + 2 * 5 + 1 = 20, which with six types picks index
        // 2.
        const type = s.types[(day.getDay() * 3 + slot * 5 + roomIndex) % s.types.length];
        // Rooms in use at the same time are two steps apart in the list. With five instructors,
        // rooms 0, 1 and 2 get three different people; with four, rooms 0 and 2 would share one.
        const instructorIndex = (day.getDay() + slot + roomIndex * 2) % s.instructors.length;
        // The only draw in this function, made once for each lesson.
        const levelIndex = Math.floor(rnd() * s.levels.length);
        const startsAt = `${localDate(day)}T${time}:00`;
        const capacity = s.rooms[roomIndex].capacity;
        const { lastInsertRowid } = insert.run(
          s.id, type.name, type.description, type.color, s.id * 10 + roomIndex, s.id * 10 + instructorIndex, s.id * 10 + levelIndex,
          startsAt, 50, capacity,
        );
        // lastInsertRowid is typed as number or bigint; as a plain number the id can serve as a
        // Map key. Slot 0 marks the first start time in every room it uses.
        out.push({ id: Number(lastInsertRowid), studioId: s.id, startsAt, capacity, firstOfDay: slot === 0 });
      }
    });
  }
  return out;
}

/** A lesson starting in under the cancellation window, so "mark non-attendance" is always on offer. */
function insertSoonLesson(db: Db, now: Date): SeededLesson {
  const start = new Date(now.getTime() + 100 * 60_000);
  // Rounds up to the quarter hour: at 10:07 the start is 11:47, whose minutes become 60, and
  // setMinutes carries that over to 12:00. The result lies between 99 and 115 minutes ahead, well
  // inside the 3 hours stored for the studio.
  start.setMinutes(Math.ceil(start.getMinutes() / 15) * 15, 0, 0);
  const startsAt = localIso(start);
  // The ids in the SQL are room index 2, instructor index 1 and level index 2 of studio 12, so its
  // catalogue needs that many of each.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO lessons (studio_id, name, description, color, room_id, instructor_id, level_id, starts_at, duration_min, capacity)
       VALUES (12, 'פילאטיס מזרן', 'שיעור פילאטיס קלאסי על המזרן: חיזוק שרירי הליבה, יציבה נכונה ונשימה מודעת.', '#0f8b8d', 122, 121, 122, ?, 50, 10)`,
    )
    .run(startsAt);
  // The capacity repeats the number in the SQL above; the booking loop goes by this one, so the
  // two must agree.
  return { id: Number(lastInsertRowid), studioId: 12, startsAt, capacity: 10, firstOfDay: false };
}

function insertAccounts(db: Db, now: Date): void {
  const nowIso = localIso(now);
  const student = db.prepare(
    `INSERT INTO students (id, studio_id, first_name, last_name, login, phone, password_salt, password_hash, terms_accepted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // With `terms` false the acceptance time stays null, which is what sets student 1203 apart. Salt
  // and hash are stored in place of the password.
  const account = (id: number, studioId: number, first: string, last: string, login: string, password: string, phone: string, terms: boolean) => {
    const { salt, hash } = hashPassword(password);
    student.run(id, studioId, first, last, login, phone, salt, hash, terms ? nowIso : null);
  };
  const s = DEMO.students;
  account(s.ready.id, 12, 'דנה', 'לוי', s.ready.login, s.ready.password, '0541234567', true);
  account(s.multiStudio.id, 12, 'נועה', 'ברק', s.multiStudio.login, s.multiStudio.password, '0529876543', true);
  // The same login and password as the row above under another student id and studio. The id must
  // match the second membership listed in DEMO.
  account(2701, 27, 'נועה', 'ברק', s.multiStudio.login, s.multiStudio.password, '0529876543', true);
  account(s.noTerms.id, 12, 'יוסי', 'מזרחי', s.noTerms.login, s.noTerms.password, '0501112233', false);
  account(s.noHealth.id, 12, 'מיכל', 'דהן', s.noHealth.login, s.noHealth.password, '0503334455', true);
  account(s.noSubscription.id, 12, 'אבי', 'גולן', s.noSubscription.login, s.noSubscription.password, '0505556677', true);
  account(s.zen.id, 34, 'שירה', 'אלון', s.zen.login, s.zen.password, '0507778899', true);

  // Other members fill the lessons; they have no password and cannot log in.
  for (const studio of STUDIOS) {
    // Stepping through the last names by seven varies the pairs: filler 2 gets first name 2 and
    // last name 14, each wrapped at the length of its list.
    fillerIds(studio.id).forEach((id, i) =>
      student.run(id, studio.id, FIRST_NAMES[i % FIRST_NAMES.length], LAST_NAMES[(i * 7) % LAST_NAMES.length], null, '', null, null, nowIso),
    );
  }

  const day = (offset: number) => localDate(addDays(now, offset));
  const sub = db.prepare(
    'INSERT INTO subscriptions (id, student_id, sub_type, num_lessons, purchase_date, end_date) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The ids are fixed because seed passes them to book by number. This card ended yesterday, while
  // the other six are still running.
  sub.run(1, s.ready.id, 'כרטיסייה 10 כניסות', 10, day(-70), day(-1));
  sub.run(2, s.ready.id, 'מנוי תקופתי חודשי – 3 פעמים בשבוע', 12, day(-10), day(20));
  sub.run(3, s.multiStudio.id, 'כרטיסייה 10 כניסות', 10, day(-25), day(155));
  sub.run(4, 2701, 'מנוי תקופתי חודשי חופשי', 60, day(-5), day(25));
  sub.run(5, s.noTerms.id, 'כרטיסייה 5 כניסות', 5, day(-3), day(87));
  sub.run(6, s.noHealth.id, 'כרטיסייה 5 כניסות', 5, day(-3), day(87));
  sub.run(7, s.zen.id, 'מנוי תקופתי שנתי', 300, day(-100), day(265));

  const declaration = db.prepare('INSERT INTO medical_declarations (student_id, doc, signature_png, created_at) VALUES (?, ?, ?, ?)');
  // Student 1204 is left out on purpose of the demo: she has accepted terms and a subscription, so
  // the declaration is all she lacks. In the same way 1203 lacks only the terms and 1205 only a
  // subscription.
  for (const id of [s.ready.id, s.multiStudio.id, 2701, s.noTerms.id, s.noSubscription.id, s.zen.id]) {
    declaration.run(id, '<html><head></head><body>הצהרה שנחתמה בסטודיו</body></html>', SIGNATURE_PLACEHOLDER, nowIso);
  }

  insertMessages(db, now);
}

// A 1x1 transparent PNG: declarations signed on paper at the front desk.
const SIGNATURE_PLACEHOLDER = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

function insertMessages(db: Db, now: Date): void {
  const alert = db.prepare(
    'INSERT INTO alerts (studio_id, student_id, alert_type, alert_msg, html, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Counts back from today's midnight and then sets the clock: at(1, 9, 30) is yesterday at 09:30.
  // The calls below go back at least one day, so no message lies in the future.
  const at = (daysAgo: number, hour: number, minute: number) => {
    const d = addDays(startOfDay(now), -daysAgo);
    d.setHours(hour, minute);
    return localIso(d);
  };
  const holidayText =
    'לקראת החגים מערכת השעות בסטודיו משתנה: בערבי החג יתקיימו שיעורי בוקר בלבד, עד השעה 12:00, ובימי החג עצמם הסטודיו יהיה סגור. ' +
    'שיעורי הערב של אותם ימים יועברו לימים שלפני החג, וההרשמה אליהם כבר פתוחה באפליקציה. ' +
    'מי שרשום לשיעור שבוטל יקבל את הכניסה בחזרה למנוי באופן אוטומטי, בלי צורך לפנות אלינו. ' +
    'בנוסף, בשבוע שאחרי החגים נפתח סדנת פילאטיס מכשירים למתחילים בת ארבעה מפגשים – מספר המקומות מוגבל, ' +
    'ואפשר לשריין מקום בקבלה או בהודעה כאן. חג שמח ובריאות לכולם!';
  alert.run(12, null, 'עדכון מערכת שעות', holidayText, null, at(1, 9, 30));
  alert.run(12, null, 'הודעה מהסטודיו', 'תזכורת: מחר בבוקר השיעור של 07:00 עובר לגג. להביא מזרן ובקבוק מים 🙂', null, at(2, 15, 7));
  const workshopText =
    'סדנת נשימה ומדיטציה ביום שישי הקרוב: שעתיים של תרגול נשימה, תנועה עדינה וישיבה שקטה, בהנחיית רונית שמש. ' +
    'הסדנה פתוחה לכל הרמות ומתאימה גם למי שלא תרגל מעולם. מחיר לסדנה 120 ₪ לבעלי מנוי ו-150 ₪ לאורחים. ' +
    'ההרשמה בקבלה או בהודעה כאן באפליקציה, עד יום רביעי בערב. מספר המקומות מוגבל לעשרים משתתפים, אז כדאי למהר.';
  // This row carries an HTML version next to the plain text; most of the others leave that column
  // null.
  alert.run(
    12, null, 'סדנת נשימה ביום שישי', workshopText,
    '<h3>סדנת נשימה ומדיטציה</h3><p>ביום שישי הקרוב, <strong>שעתיים</strong> של תרגול נשימה, תנועה עדינה וישיבה שקטה.</p>' +
      '<ul><li>120 ₪ לבעלי מנוי</li><li>150 ₪ לאורחים</li></ul><p>ההרשמה בקבלה או בהודעה כאן, עד יום רביעי בערב.</p>',
    at(3, 11, 0),
  );
  alert.run(12, null, 'ברוכים הבאים', 'ברוכים הבאים לאפליקציה של הסטודיו!', '<p>ברוכים הבאים <b>לאפליקציה</b> של הסטודיו!</p>', at(20, 8, 0));
  alert.run(12, DEMO.students.ready.id, 'MsgFromClient', 'היי, אפשר להקפיא את המנוי לשבועיים בחודש הבא? אני בחו"ל.', null, at(5, 20, 41));
  // Dated a day after the student's own message above, so that the two read as question and
  // answer.
  alert.run(12, DEMO.students.ready.id, 'אישור הקפאה', 'דנה, ההקפאה אושרה. נתראה כשתחזרי!', null, at(4, 10, 12));
  alert.run(27, null, 'הודעה מהמועדון', 'החל מהשבוע אימוני הבוקר מתחילים ב-06:30.', null, at(6, 7, 45));
  alert.run(34, null, 'הודעה מהסטודיו', 'ביום חמישי אין שיעור ערב. שיעור הבוקר כרגיל.', null, at(2, 12, 30));
}

function insertPushAlerts(db: Db, openLesson: SeededLesson, fullLesson: SeededLesson): void {
  // Studio 12 is fixed in the SQL, so both lessons must belong to it; seed takes them from that
  // studio's list.
  const push = db.prepare('INSERT INTO push_alerts (id, studio_id, lesson_id, title, body, revoked) VALUES (?, 12, ?, ?, ?, ?)');
  // The three rows cover three cases: a lesson with room, the same lesson with the alert revoked,
  // and a full lesson whose alert is not revoked.
  push.run(1, openLesson.id, 'התפנה מקום!', 'התפנה מקום בשיעור שרצית. להרשמה לחצו כאן.', 0);
  push.run(2, openLesson.id, 'התפנה מקום!', 'ההצעה כבר אינה בתוקף.', 1);
  push.run(3, fullLesson.id, 'שיעור חדש במערכת', 'נפתח שיעור חדש. להרשמה לחצו כאן.', 0);
}
