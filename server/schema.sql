-- Demo studio back end: every table the procedures read or write.
-- Times are local wall-clock texts "YYYY-MM-DDTHH:MM:SS"; dates "YYYY-MM-DD".

CREATE TABLE studios (
  id               INTEGER PRIMARY KEY,
  slug             TEXT NOT NULL UNIQUE,
  name             TEXT NOT NULL,
  domain           TEXT NOT NULL,
  phone            TEXT NOT NULL,
  short_address    TEXT NOT NULL,
  full_address     TEXT NOT NULL,
  email            TEXT NOT NULL DEFAULT '',
  opentext         TEXT NOT NULL DEFAULT '',
  facebook         TEXT NOT NULL DEFAULT '',
  instagram        TEXT NOT NULL DEFAULT '',
  payment_active   INTEGER NOT NULL DEFAULT 0,
  max_payments     INTEGER NOT NULL DEFAULT 1,
  cancel_hours     INTEGER NOT NULL DEFAULT 3,
  terms_html       TEXT NOT NULL DEFAULT '',
  medical_form_name TEXT NOT NULL DEFAULT '',
  color1           TEXT NOT NULL,
  color2           TEXT NOT NULL,
  color3           TEXT NOT NULL,
  color4           TEXT NOT NULL
);

CREATE TABLE rooms (
  id        INTEGER PRIMARY KEY,
  studio_id INTEGER NOT NULL REFERENCES studios(id),
  name      TEXT NOT NULL
);

CREATE TABLE instructors (
  id        INTEGER PRIMARY KEY,
  studio_id INTEGER NOT NULL REFERENCES studios(id),
  name      TEXT NOT NULL
);

CREATE TABLE levels (
  id        INTEGER PRIMARY KEY,
  studio_id INTEGER NOT NULL REFERENCES studios(id),
  name      TEXT NOT NULL
);

CREATE TABLE lessons (
  id            INTEGER PRIMARY KEY,
  studio_id     INTEGER NOT NULL REFERENCES studios(id),
  name          TEXT NOT NULL,
  description   TEXT NOT NULL DEFAULT '',
  color         TEXT NOT NULL,
  room_id       INTEGER NOT NULL REFERENCES rooms(id),
  instructor_id INTEGER NOT NULL REFERENCES instructors(id),
  level_id      INTEGER NOT NULL REFERENCES levels(id),
  starts_at     TEXT NOT NULL,
  duration_min  INTEGER NOT NULL DEFAULT 50,
  capacity      INTEGER NOT NULL
);
CREATE INDEX lessons_by_studio_time ON lessons(studio_id, starts_at);

-- Student ids are unique across studios: one person in two studios has two rows.
CREATE TABLE students (
  id                INTEGER PRIMARY KEY,
  studio_id         INTEGER NOT NULL REFERENCES studios(id),
  first_name        TEXT NOT NULL,
  last_name         TEXT NOT NULL,
  login             TEXT,
  phone             TEXT NOT NULL DEFAULT '',
  password_salt     TEXT,
  password_hash     TEXT,
  terms_accepted_at TEXT,
  UNIQUE (studio_id, login)
);

CREATE TABLE subscriptions (
  id            INTEGER PRIMARY KEY,
  student_id    INTEGER NOT NULL REFERENCES students(id),
  sub_type      TEXT NOT NULL,
  num_lessons   INTEGER NOT NULL,
  purchase_date TEXT NOT NULL,
  end_date      TEXT NOT NULL,
  product_id    INTEGER
);

CREATE TABLE enrollments (
  id              INTEGER PRIMARY KEY,
  lesson_id       INTEGER NOT NULL REFERENCES lessons(id),
  student_id      INTEGER NOT NULL REFERENCES students(id),
  status          TEXT NOT NULL CHECK (status IN ('booked', 'waiting', 'absent', 'cancelled')),
  subscription_id INTEGER REFERENCES subscriptions(id),
  updated_at      TEXT NOT NULL,
  UNIQUE (lesson_id, student_id)
);
CREATE INDEX enrollments_by_student ON enrollments(student_id);

CREATE TABLE products (
  id           INTEGER PRIMARY KEY,
  studio_id    INTEGER NOT NULL REFERENCES studios(id),
  price_id     INTEGER NOT NULL UNIQUE,
  name         TEXT NOT NULL,
  description  TEXT NOT NULL,
  price        INTEGER NOT NULL,
  num_payments INTEGER NOT NULL DEFAULT 1,
  sub_type     TEXT NOT NULL,
  num_lessons  INTEGER NOT NULL,
  valid_days   INTEGER NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);

-- No card number, expiry or check code is ever kept.
CREATE TABLE payments (
  id              INTEGER PRIMARY KEY,
  student_id      INTEGER NOT NULL REFERENCES students(id),
  product_id      INTEGER NOT NULL REFERENCES products(id),
  sum             INTEGER NOT NULL,
  num_payments    INTEGER NOT NULL,
  lesson_id       INTEGER,
  subscription_id INTEGER NOT NULL REFERENCES subscriptions(id),
  created_at      TEXT NOT NULL
);

CREATE TABLE medical_form_sections (
  id          INTEGER PRIMARY KEY,
  studio_id   INTEGER NOT NULL REFERENCES studios(id),
  sort        INTEGER NOT NULL,
  sectiontype TEXT NOT NULL,
  sectiontext TEXT NOT NULL,
  options     TEXT,            -- JSON list of choices for "select"
  autofill    TEXT             -- 'fullName' | 'phone' | 'email'
);

CREATE TABLE medical_declarations (
  id            INTEGER PRIMARY KEY,
  student_id    INTEGER NOT NULL REFERENCES students(id),
  doc           TEXT NOT NULL,
  signature_png BLOB NOT NULL,
  created_at    TEXT NOT NULL
);

CREATE TABLE vaccination_certificates (
  id          INTEGER PRIMARY KEY,
  student_id  INTEGER NOT NULL REFERENCES students(id),
  valid_until TEXT NOT NULL,
  file_name   TEXT,
  file_type   TEXT,
  file        BLOB,
  created_at  TEXT NOT NULL
);

-- Messages of the list: studio messages (student_id NULL = to every student) and the students' own.
CREATE TABLE alerts (
  id         INTEGER PRIMARY KEY,
  studio_id  INTEGER NOT NULL REFERENCES studios(id),
  student_id INTEGER REFERENCES students(id),
  alert_type TEXT NOT NULL,
  alert_msg  TEXT NOT NULL,
  html       TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE popup_messages (
  id        INTEGER PRIMARY KEY,
  studio_id INTEGER NOT NULL REFERENCES studios(id),
  title     TEXT NOT NULL,
  body      TEXT NOT NULL,
  active    INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE contact_requests (
  id         INTEGER PRIMARY KEY,
  studio_id  INTEGER NOT NULL REFERENCES studios(id),
  name       TEXT NOT NULL,
  phone      TEXT NOT NULL,
  email      TEXT NOT NULL,
  message    TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE push_tokens (
  id         INTEGER PRIMARY KEY,
  studio_id  INTEGER,
  device_id  TEXT NOT NULL,
  token      TEXT NOT NULL,
  app_code   TEXT NOT NULL,
  student_id INTEGER,
  updated_at TEXT NOT NULL,
  UNIQUE (device_id, app_code)
);

-- Lesson notifications the studio sent; the app asks whether each still holds.
CREATE TABLE push_alerts (
  id          INTEGER PRIMARY KEY,
  studio_id   INTEGER NOT NULL REFERENCES studios(id),
  lesson_id   INTEGER NOT NULL REFERENCES lessons(id),
  title       TEXT NOT NULL,
  body        TEXT NOT NULL,
  revoked     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE studio_images (
  id        INTEGER PRIMARY KEY,
  studio_id INTEGER NOT NULL REFERENCES studios(id),
  kind      TEXT NOT NULL CHECK (kind IN ('home', 'gallery')),
  location  TEXT NOT NULL,
  sort      INTEGER NOT NULL
);

CREATE TABLE password_reminders (
  id         INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  created_at TEXT NOT NULL
);

-- The day the seed was drawn for: the schedule is relative to it.
CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
