import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS doctors (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  dms_user_id INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  picture BLOB,
  services TEXT NOT NULL DEFAULT '[]',
  tags TEXT NOT NULL DEFAULT '',
  introduction TEXT
);
CREATE TABLE IF NOT EXISTS clinics (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS work_dates (
  doctor_id INTEGER NOT NULL REFERENCES doctors(id),
  clinic_id INTEGER NOT NULL REFERENCES clinics(id),
  date TEXT NOT NULL,
  status TEXT NOT NULL,
  PRIMARY KEY (doctor_id, clinic_id, date)
);
CREATE TABLE IF NOT EXISTS patients (
  id INTEGER PRIMARY KEY,
  cms_no TEXT UNIQUE,
  name TEXT NOT NULL,
  age TEXT NOT NULL,
  gender TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS appointments (
  id INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id),
  clinic_id INTEGER NOT NULL REFERENCES clinics(id),
  patient_id INTEGER REFERENCES patients(id),
  date TEXT NOT NULL,
  from_ms INTEGER NOT NULL,
  to_ms INTEGER NOT NULL,
  status TEXT NOT NULL,
  memo TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS appointments_by_day ON appointments (doctor_id, date, from_ms);
CREATE INDEX IF NOT EXISTS appointments_by_patient ON appointments (patient_id, doctor_id);
CREATE TABLE IF NOT EXISTS consultations (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  consultation_date TEXT NOT NULL,
  doctor_name TEXT NOT NULL,
  location_name TEXT NOT NULL,
  has_notes INTEGER NOT NULL DEFAULT 1,
  -- 'list', or how an empty diagnosis list is sent: 'absent', 'empty-inner'
  diagnosis_form TEXT NOT NULL DEFAULT 'list',
  -- 'list', or how an empty prescription is sent: 'absent', 'empty-outer', 'empty-inner'
  prescription_form TEXT NOT NULL DEFAULT 'list',
  symptom TEXT,
  observation TEXT,
  assessment TEXT,
  plan TEXT
);
CREATE INDEX IF NOT EXISTS consultations_by_patient ON consultations (patient_id, consultation_date);
CREATE TABLE IF NOT EXISTS diagnoses (
  id INTEGER PRIMARY KEY,
  consultation_id INTEGER NOT NULL REFERENCES consultations(id),
  position INTEGER NOT NULL,
  diagnosis TEXT,
  description TEXT,
  is_null INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS prescription_lines (
  id INTEGER PRIMARY KEY,
  consultation_id INTEGER NOT NULL REFERENCES consultations(id),
  position INTEGER NOT NULL,
  drug_name TEXT,
  dosage TEXT,
  freq TEXT,
  duration TEXT,
  qty REAL,
  unit TEXT,
  instructions TEXT,
  remarks TEXT
);
CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  title TEXT NOT NULL,
  uploaded_ms INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  content BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_by_patient ON documents (patient_id, uploaded_ms);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id),
  content TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_by_doctor ON feedback (doctor_id, created_ms);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_sends (
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  sent_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_by_phone ON sms_sends (phone, sent_ms);
CREATE INDEX IF NOT EXISTS sms_sends_by_address ON sms_sends (address, sent_ms);
-- One row per wrong sign-in code, for the limits per code, per address and per phone.
CREATE TABLE IF NOT EXISTS wrong_codes (
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  tried_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wrong_codes_by_phone ON wrong_codes (phone, tried_ms);
CREATE INDEX IF NOT EXISTS wrong_codes_by_address ON wrong_codes (address, tried_ms);
CREATE TABLE IF NOT EXISTS sessions (
  doctor_id INTEGER PRIMARY KEY REFERENCES doctors(id),
  token_hash TEXT NOT NULL UNIQUE,
  im_token TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL
);
-- What the demo rows were built for: the day, the time zone, the fixtures' fingerprint.
CREATE TABLE IF NOT EXISTS demo_state (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS server_secrets (
  name TEXT PRIMARY KEY,
  value BLOB NOT NULL
);
`;

/** Opens (creating when needed) the clinic database and makes sure its tables exist. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}
