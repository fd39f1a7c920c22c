import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db';
import { prepareDemo } from '../src/demo';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A database file of its own, as `npm start` keeps one from run to run. */
function freshFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'chdoc-demo-'));
  dirs.push(dir);
  return join(dir, 'clinic.db');
}

const one = <T>(db: Db, sql: string) => db.prepare(sql).get() as T;
const count = (db: Db, table: string) =>
  one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${table}`).n;

/** What a user added: a sign-in and a feedback text of the first doctor. */
function addUserData(db: Db): number {
  const doctor = one<{ id: number }>(db, "SELECT id FROM doctors WHERE phone = '13800138000'").id;
  db.prepare(
    "INSERT INTO sessions (doctor_id, token_hash, im_token, created_ms, expires_ms) VALUES (?, 'h', 'im', 1, 2)",
  ).run(doctor);
  db.prepare(
    "INSERT INTO feedback (doctor_id, content, created_ms) VALUES (?, '日历很好用', 1)",
  ).run(doctor);
  return doctor;
}

describe('the demo data follows the demo day', () => {
  it("is built on an empty database and left alone when it is already today's", () => {
    const db = openDatabase(freshFile());
    expect(prepareDemo(db, '2026-12-01')).toBeNull();
    const documents = db.prepare('SELECT id FROM documents ORDER BY id').all();
    expect(prepareDemo(db, '2026-12-01')).toBeNull();
    expect(db.prepare('SELECT id FROM documents ORDER BY id').all()).toEqual(documents);
    db.close();
  });

  it('is moved to a new day, keeping what users added, and says so', () => {
    const file = freshFile();
    let db = openDatabase(file);
    prepareDemo(db, '2026-12-01');
    const doctor = addUserData(db);
    const before = { feedback: count(db, 'feedback'), patients: count(db, 'patients') };
    db.close();

    db = openDatabase(file);
    expect(prepareDemo(db, '2026-12-24')).toBe('demo data moved from 2026-12-01 to 2026-12-24');
    expect(one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM sessions').n).toBe(1);
    expect(count(db, 'feedback')).toBe(before.feedback);
    expect(one<{ id: number }>(db, "SELECT id FROM doctors WHERE phone = '13800138000'").id).toBe(
      doctor,
    );
    expect(count(db, 'patients')).toBe(before.patients);
    const window = one<{ first: string; last: string }>(
      db,
      'SELECT MIN(date) AS first, MAX(date) AS last FROM work_dates',
    );
    expect(window).toEqual({ first: '2026-12-17', last: '2027-01-07' });
    const today = db
      .prepare("SELECT COUNT(*) AS n FROM appointments WHERE date = '2026-12-24' AND doctor_id = ?")
      .get(doctor) as { n: number };
    expect(today.n).toBe(8);
    const latest = one<{ at: string }>(
      db,
      'SELECT MAX(consultation_date) AS at FROM consultations',
    );
    expect(latest.at < '2026-12-24').toBe(true);
    expect(latest.at > '2026-12-17').toBe(true);
    db.close();
  });

  it('moves a database from before the demo kept its day, guessing the day from its window', () => {
    const db = openDatabase(freshFile());
    prepareDemo(db, '2026-11-01');
    db.prepare('DELETE FROM demo_state').run();
    expect(prepareDemo(db, '2026-12-24')).toBe('demo data moved from 2026-11-01 to 2026-12-24');
    db.close();
  });

  it('is built anew in another time zone, its times of day on the new clocks', () => {
    const db = openDatabase(freshFile());
    prepareDemo(db, '2026-12-24', 'Asia/Shanghai');
    const firstStart = () =>
      one<{ ms: number }>(
        db,
        "SELECT MIN(from_ms) AS ms FROM appointments WHERE date = '2026-12-24'",
      ).ms;
    const shanghai = firstStart();
    expect(prepareDemo(db, '2026-12-24', 'Europe/Berlin')).toMatch(/rebuilt for 2026-12-24/);
    expect(firstStart() - shanghai).toBe(7 * 3600 * 1000);
    db.close();
  });
});
