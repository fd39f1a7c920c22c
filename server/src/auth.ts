import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { errors } from './errors';
import type { ServerLog } from './log';
import type { SmsSender } from './sms';
import type { SignedInUser } from '../../contract/schemas';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const SENDS_PER_ADDRESS_PER_HOUR = 20;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export interface DoctorRow {
  id: number;
  phone: string;
  dms_user_id: number;
  name: string;
}

export interface AuthOptions {
  db: Db;
  clock: () => number;
  sender: SmsSender;
  log: ServerLog;
  /** Demo and test mode: every code is this value, and no sending limits apply. */
  fixedCode: string | null;
  tokenLifetimeMs: number;
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Local time as "yyyy-MM-dd hh:mm:ss": sorts as text in time order. */
export function localStamp(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

function databaseSecret(db: Db): Buffer {
  db.prepare('INSERT OR IGNORE INTO server_secrets (name, value) VALUES (?, ?)').run(
    'sms-code-key',
    randomBytes(32),
  );
  const row = db.prepare('SELECT value FROM server_secrets WHERE name = ?').get('sms-code-key') as {
    value: Buffer;
  };
  return row.value;
}

export type Auth = ReturnType<typeof createAuth>;

export function createAuth(options: AuthOptions) {
  const { db, clock, sender, log, fixedCode } = options;
  const key = databaseSecret(db);
  const codeHash = (phone: string, code: string) =>
    createHmac('sha256', key).update(`${phone}:${code}`).digest();

  const q = {
    doctorByPhone: db.prepare('SELECT id, phone, dms_user_id, name FROM doctors WHERE phone = ?'),
    doctorById: db.prepare('SELECT id, phone, dms_user_id, name FROM doctors WHERE id = ?'),
    lastSend: db.prepare('SELECT MAX(sent_ms) AS last FROM sms_sends WHERE phone = ?'),
    sendsFrom: db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE address = ? AND sent_ms > ?'),
    recordSend: db.prepare('INSERT INTO sms_sends (phone, address, sent_ms) VALUES (?, ?, ?)'),
    forgetSends: db.prepare('DELETE FROM sms_sends WHERE sent_ms < ?'),
    putCode: db.prepare(
      'INSERT OR REPLACE INTO sms_codes (phone, code_hash, expires_ms) VALUES (?, ?, ?)',
    ),
    getCode: db.prepare('SELECT code_hash, expires_ms FROM sms_codes WHERE phone = ?'),
    dropCode: db.prepare('DELETE FROM sms_codes WHERE phone = ?'),
    getLock: db.prepare('SELECT failures, until_ms FROM login_locks WHERE phone = ?'),
    putLock: db.prepare(
      'INSERT OR REPLACE INTO login_locks (phone, failures, until_ms) VALUES (?, ?, ?)',
    ),
    dropLock: db.prepare('DELETE FROM login_locks WHERE phone = ?'),
    putSession: db.prepare(
      'INSERT OR REPLACE INTO sessions (doctor_id, token_hash, im_token, created_ms, expires_ms) ' +
        'VALUES (?, ?, ?, ?, ?)',
    ),
    session: db.prepare(
      'SELECT d.id, d.phone, d.dms_user_id, d.name FROM sessions s ' +
        'JOIN doctors d ON d.id = s.doctor_id WHERE s.token_hash = ? AND s.expires_ms > ?',
    ),
  };

  function lockOf(phone: string): { failures: number; until_ms: number } {
    return (
      (q.getLock.get(phone) as { failures: number; until_ms: number } | undefined) ?? {
        failures: 0,
        until_ms: 0,
      }
    );
  }

  /** Counts one wrong try; the fifth in a row voids the code and locks the phone. */
  function fail(phone: string, now: number) {
    const lock = lockOf(phone);
    const failures = lock.failures + 1;
    if (failures >= MAX_FAILURES) {
      q.dropCode.run(phone);
      q.putLock.run(phone, 0, now + LOCK_MS);
      log.audit({ doctor: null, action: 'login', result: 'locked', phone });
      return errors.locked();
    }
    q.putLock.run(phone, failures, lock.until_ms);
    log.audit({ doctor: null, action: 'login', result: 'wrong-code', phone });
    return errors.wrongCode();
  }

  function issueSession(doctor: DoctorRow, now: number): SignedInUser {
    const authToken = randomBytes(32).toString('base64url');
    const imToken = randomBytes(16).toString('hex');
    q.putSession.run(doctor.id, sha256(authToken), imToken, now, now + options.tokenLifetimeMs);
    return {
      id: doctor.id,
      phone: doctor.phone,
      dmsUserId: doctor.dms_user_id,
      name: doctor.name,
      authToken,
      imToken,
      lastLogin: localStamp(now),
    };
  }

  return {
    /**
     * Sends a code to a doctor's phone. Phones that belong to no doctor get the same answer
     * and nothing is sent, so the endpoint does not tell which numbers are doctors.
     */
    async requestCode(phone: string, address: string): Promise<void> {
      const now = clock();
      if (fixedCode === null) {
        const last = (q.lastSend.get(phone) as { last: number | null }).last;
        const fromAddress = (q.sendsFrom.get(address, now - HOUR_MS) as { n: number }).n;
        if (
          (last !== null && now - last < RESEND_INTERVAL_MS) ||
          fromAddress >= SENDS_PER_ADDRESS_PER_HOUR
        ) {
          log.audit({ doctor: null, action: 'sms-code', result: 'too-often', phone });
          throw errors.sendTooOften();
        }
        q.forgetSends.run(now - DAY_MS);
        q.recordSend.run(phone, address, now);
      }
      const doctor = q.doctorByPhone.get(phone) as DoctorRow | undefined;
      if (!doctor) {
        log.audit({ doctor: null, action: 'sms-code', result: 'unknown-phone', phone });
        return;
      }
      const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Wrong tries keep counting across new codes until a sign-in or a lock ends them;
      // otherwise asking for a code every minute would lift the limit on guessing.
      q.putCode.run(phone, codeHash(phone, code), now + CODE_LIFETIME_MS);
      try {
        await sender.send(phone, code);
      } catch (error) {
        // A gateway's own message may quote the number or the code: only its kind travels on.
        log.audit({ doctor: doctor.id, action: 'sms-code', result: 'send-failed', phone });
        // eslint-disable-next-line preserve-caught-error -- the cause is what must not travel
        throw new Error(`SMS sending failed (${error instanceof Error ? error.name : 'unknown'})`);
      }
      log.audit({ doctor: doctor.id, action: 'sms-code', result: 'sent', phone });
    },

    /** Checks the code for the phone and signs its doctor in with a fresh token. */
    login(phone: string, typed: string): SignedInUser {
      const now = clock();
      const code = typed.trim();
      const lock = lockOf(phone);
      if (lock.until_ms > now) {
        log.audit({ doctor: null, action: 'login', result: 'refused-locked', phone });
        throw errors.locked();
      }
      const doctor = q.doctorByPhone.get(phone) as DoctorRow | undefined;
      let stored = q.getCode.get(phone) as { code_hash: Buffer; expires_ms: number } | undefined;
      if (!stored && fixedCode !== null && doctor) {
        // Demo mode has no real SMS: the fixed code stands ready for every doctor.
        stored = { code_hash: codeHash(phone, fixedCode), expires_ms: now + CODE_LIFETIME_MS };
      }
      if (!stored) {
        const error = fail(phone, now);
        throw error.code === errors.locked().code ? error : errors.noCode();
      }
      if (stored.expires_ms <= now) {
        q.dropCode.run(phone);
        log.audit({ doctor: null, action: 'login', result: 'expired-code', phone });
        throw errors.expiredCode();
      }
      const expected = Buffer.from(stored.code_hash);
      if (!/^\d{6}$/.test(code) || !timingSafeEqual(codeHash(phone, code), expected) || !doctor) {
        throw fail(phone, now);
      }
      const user = db.transaction(() => {
        q.dropCode.run(phone);
        q.dropLock.run(phone);
        return issueSession(doctor, now);
      })();
      log.audit({ doctor: doctor.id, action: 'login', result: 'ok', phone });
      return user;
    },

    /** The doctor a token belongs to, or null when it is unknown, replaced or expired. */
    doctorFor(token: unknown): DoctorRow | null {
      if (typeof token !== 'string' || token === '' || token.length > 256) return null;
      return (q.session.get(sha256(token), clock()) as DoctorRow | undefined) ?? null;
    },

    doctorById(id: number): DoctorRow | null {
      return (q.doctorById.get(id) as DoctorRow | undefined) ?? null;
    },
  };
}
