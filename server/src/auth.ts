import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { BlockList } from 'node:net';
import { addressKey, onList } from './addresses';
import type { Db } from './db';
import { ApiError, errors } from './errors';
import type { ServerLog } from './log';
import type { SmsSender } from './sms';
import type { SignedInUser } from '../../contract/schemas';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong tries one code survives: the fifth voids it. */
export const TRIES_PER_CODE = 5;
/** Wrong tries one address may make in an hour, whatever the phones. */
export const WRONG_TRIES_PER_ADDRESS_PER_HOUR = 10;
/**
 * Wrong tries one address may make at one phone in a day (two codes' worth of typing errors):
 * past it, that address is refused for that phone, and the phone's own limit stays out of its
 * reach.
 */
export const WRONG_TRIES_PER_PHONE_PER_ADDRESS_PER_DAY = 10;
/** Wrong tries a phone may take in a day, whatever the addresses: ten addresses' worth. */
export const WRONG_TRIES_PER_PHONE_PER_DAY = 100;
/**
 * Wrong tries a phone may take in 30 days: the guessing budget. Each try at a six-digit code
 * wins with a chance of one in a million, so 900 tries win with at most 900 in a million
 * (about 1 in 1,100); any 31 days hold at most 1,000 (one day's more): 1 in 1,000.
 */
export const WRONG_TRIES_PER_PHONE_PER_30_DAYS = 900;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const SENDS_PER_ADDRESS_PER_HOUR = 20;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const MONTH_MS = 30 * DAY_MS;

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
  /**
   * Addresses many devices share (a clinic's NAT): no limit blocks one of them as a whole, so
   * that one client behind it cannot lock out every doctor behind it.
   */
  sharedAddresses?: BlockList;
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Local time as "yyyy-MM-dd hh:mm:ss": sorts as text in time order. */
function localStamp(ms: number): string {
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

interface StoredCode {
  code_hash: Buffer;
  expires_ms: number;
  /** Demo mode's fixed code, which no wrong try voids. */
  fixed?: boolean;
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
    forgetCodes: db.prepare('DELETE FROM sms_codes WHERE expires_ms < ?'),
    recordWrong: db.prepare('INSERT INTO wrong_codes (phone, address, tried_ms) VALUES (?, ?, ?)'),
    wrongForPhone: db.prepare(
      'SELECT COUNT(*) AS n FROM wrong_codes WHERE phone = ? AND tried_ms >= ?',
    ),
    wrongFrom: db.prepare(
      'SELECT COUNT(*) AS n FROM wrong_codes WHERE address = ? AND tried_ms > ?',
    ),
    wrongFromAtPhone: db.prepare(
      'SELECT COUNT(*) AS n FROM wrong_codes WHERE phone = ? AND address = ? AND tried_ms > ?',
    ),
    wrongByAddress: db.prepare(
      'SELECT address, COUNT(*) AS n FROM wrong_codes WHERE phone = ? AND tried_ms > ? ' +
        'GROUP BY address ORDER BY n DESC, address',
    ),
    forgetWrong: db.prepare('DELETE FROM wrong_codes WHERE tried_ms < ?'),
    putSession: db.prepare(
      'INSERT OR REPLACE INTO sessions (doctor_id, token_hash, im_token, created_ms, expires_ms) ' +
        'VALUES (?, ?, ?, ?, ?)',
    ),
    endSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    session: db.prepare(
      'SELECT d.id, d.phone, d.dms_user_id, d.name FROM sessions s ' +
        'JOIN doctors d ON d.id = s.doctor_id WHERE s.token_hash = ? AND s.expires_ms > ?',
    ),
  };

  const count = (statement: Database.Statement, ...args: (string | number)[]) =>
    (statement.get(...args) as { n: number }).n;

  const shared = (address: string) =>
    options.sharedAddresses !== undefined && onList(options.sharedAddresses, address);

  function phoneLocked(phone: string, now: number): boolean {
    return (
      count(q.wrongForPhone, phone, now - DAY_MS) >= WRONG_TRIES_PER_PHONE_PER_DAY ||
      count(q.wrongForPhone, phone, now - MONTH_MS) >= WRONG_TRIES_PER_PHONE_PER_30_DAYS
    );
  }

  /** A shared address is never blocked as a whole: its tries count at the phone alone. */
  function addressBlocked(phone: string, address: string, now: number): boolean {
    if (shared(address)) return false;
    const key = addressKey(address);
    return (
      count(q.wrongFrom, key, now - HOUR_MS) >= WRONG_TRIES_PER_ADDRESS_PER_HOUR ||
      count(q.wrongFromAtPhone, phone, key, now - DAY_MS) >=
        WRONG_TRIES_PER_PHONE_PER_ADDRESS_PER_DAY
    );
  }

  /** The refusal for a phone or address past a limit of wrong tries, with its true cause. */
  function triesRefusal(phone: string, address: string, now: number): ApiError | null {
    if (phoneLocked(phone, now)) return errors.phoneLocked();
    if (addressBlocked(phone, address, now)) return errors.tooManyTries();
    return null;
  }

  /** The addresses whose wrong tries at a phone count now, with how many each made. */
  function triedFrom(phone: string, since: number): string {
    const rows = q.wrongByAddress.all(phone, since) as { address: string; n: number }[];
    return rows.map((row) => `${row.address} (${row.n})`).join(', ');
  }

  /** Logs the lock a wrong try just brought about, with the addresses that caused it. */
  function logLocks(phone: string, address: string, now: number): void {
    const inDay = count(q.wrongForPhone, phone, now - DAY_MS);
    const inMonth = count(q.wrongForPhone, phone, now - MONTH_MS);
    if (inDay === WRONG_TRIES_PER_PHONE_PER_DAY || inMonth === WRONG_TRIES_PER_PHONE_PER_30_DAYS) {
      const since = inDay === WRONG_TRIES_PER_PHONE_PER_DAY ? now - DAY_MS : now - MONTH_MS;
      log.audit({
        doctor: null,
        action: 'login',
        result: 'phone-locked',
        phone,
        detail: `${inDay === WRONG_TRIES_PER_PHONE_PER_DAY ? '24 h' : '30 days'}; wrong tries by address: ${triedFrom(phone, since)}`,
      });
    }
    if (shared(address)) return;
    const key = addressKey(address);
    const fromHere = count(q.wrongFrom, key, now - HOUR_MS);
    const atPhone = count(q.wrongFromAtPhone, phone, key, now - DAY_MS);
    if (
      fromHere === WRONG_TRIES_PER_ADDRESS_PER_HOUR ||
      atPhone === WRONG_TRIES_PER_PHONE_PER_ADDRESS_PER_DAY
    ) {
      log.audit({
        doctor: null,
        action: 'login',
        result: 'address-blocked',
        phone,
        detail: `${key}: ${fromHere} wrong tries in 1 h, ${atPhone} at this phone in 24 h`,
      });
    }
  }

  /** Books a send for the phone from the address, unless either had one too recently. */
  function bookSend(phone: string, address: string, now: number): boolean {
    const last = (q.lastSend.get(phone) as { last: number | null }).last;
    if (last !== null && now - last < RESEND_INTERVAL_MS) return false;
    const key = addressKey(address);
    const fromHere = count(q.sendsFrom, key, now - HOUR_MS);
    if (!shared(address) && fromHere >= SENDS_PER_ADDRESS_PER_HOUR) return false;
    q.forgetSends.run(now - DAY_MS);
    q.recordSend.run(phone, key, now);
    return true;
  }

  /** The live code of a phone, or null. Demo mode's fixed code stands ready for every phone. */
  function liveCode(phone: string, now: number): StoredCode | null {
    const stored = q.getCode.get(phone) as StoredCode | undefined;
    if (stored) return stored;
    if (fixedCode === null) return null;
    return {
      code_hash: codeHash(phone, fixedCode),
      expires_ms: now + CODE_LIFETIME_MS,
      fixed: true,
    };
  }

  /** Counts one wrong try; the last one a code survives voids it. */
  function fail(phone: string, address: string, code: StoredCode, now: number): ApiError {
    q.forgetWrong.run(now - MONTH_MS);
    q.recordWrong.run(phone, addressKey(address), now);
    logLocks(phone, address, now);
    const issued = code.expires_ms - CODE_LIFETIME_MS;
    if (!code.fixed && count(q.wrongForPhone, phone, issued) >= TRIES_PER_CODE) {
      q.dropCode.run(phone);
      log.audit({ doctor: null, action: 'login', result: 'code-voided', phone });
      return errors.codeVoided();
    }
    log.audit({ doctor: null, action: 'login', result: 'wrong-code', phone });
    return errors.wrongCode();
  }

  /**
   * Hands the code to the gateway without waiting for it: how long a gateway takes would tell
   * a doctor's phone from a stranger's. A failure is logged; the doctor asks again a minute on.
   */
  function deliver(doctor: DoctorRow, phone: string, code: string): void {
    let sending: Promise<void>;
    try {
      sending = Promise.resolve(sender.send(phone, code));
    } catch (error) {
      sending = Promise.reject(error as Error);
    }
    sending.then(
      () => log.audit({ doctor: doctor.id, action: 'sms-code', result: 'sent', phone }),
      // A gateway's own message may quote the number or the code: only its kind is logged.
      (error: unknown) =>
        log.audit({
          doctor: doctor.id,
          action: 'sms-code',
          result: 'send-failed',
          phone,
          detail: `SMS sending failed (${error instanceof Error ? error.name : 'unknown'})`,
        }),
    );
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
     * Sends a code to a doctor's phone. A phone that belongs to no doctor gets the same answer
     * and the same stored code, only nothing is sent: neither the answer nor a later wrong try
     * tells which numbers are doctors.
     */
    requestCode(phone: string, address: string): void {
      const now = clock();
      // A code that could not be used from here, or at all, is not sent.
      const refusal = triesRefusal(phone, address, now);
      if (refusal) {
        log.audit({ doctor: null, action: 'sms-code', result: 'refused-limited', phone });
        throw refusal;
      }
      if (fixedCode === null && !bookSend(phone, address, now)) {
        log.audit({ doctor: null, action: 'sms-code', result: 'too-often', phone });
        throw errors.sendTooOften();
      }
      const doctor = q.doctorByPhone.get(phone) as DoctorRow | undefined;
      const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Codes of strangers are never used: old ones of anybody go, so the table stays small.
      q.forgetCodes.run(now - DAY_MS);
      q.putCode.run(phone, codeHash(phone, code), now + CODE_LIFETIME_MS);
      if (!doctor) {
        log.audit({ doctor: null, action: 'sms-code', result: 'unknown-phone', phone });
        return;
      }
      deliver(doctor, phone, code);
    },

    /**
     * Checks the code for the phone and signs its doctor in with a fresh token. A try without a
     * live code is refused without counting, so nobody can use up a doctor's tries before a code
     * was asked for; wrong tries are limited per code, per address and per phone.
     */
    login(phone: string, typed: string, address: string): SignedInUser {
      const now = clock();
      const code = typed.trim();
      const refusal = triesRefusal(phone, address, now);
      if (refusal) {
        log.audit({ doctor: null, action: 'login', result: 'refused-limited', phone });
        throw refusal;
      }
      const doctor = q.doctorByPhone.get(phone) as DoctorRow | undefined;
      const stored = liveCode(phone, now);
      if (!stored) throw errors.noCode();
      if (stored.expires_ms <= now) {
        q.dropCode.run(phone);
        log.audit({ doctor: null, action: 'login', result: 'expired-code', phone });
        throw errors.expiredCode();
      }
      const expected = Buffer.from(stored.code_hash);
      const matches = /^\d{6}$/.test(code) && timingSafeEqual(codeHash(phone, code), expected);
      if (!matches || !doctor) throw fail(phone, address, stored, now);
      const user = db.transaction(() => {
        q.dropCode.run(phone);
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

    /**
     * Ends the session of a token (a sign-out); an unknown or spent token ends nothing. The
     * answer is the same either way, so it tells nobody which tokens were live.
     */
    endSession(token: unknown): void {
      if (typeof token !== 'string' || token === '' || token.length > 256) return;
      const doctor = q.session.get(sha256(token), clock()) as DoctorRow | undefined;
      const ended = q.endSession.run(sha256(token)).changes > 0;
      if (ended) log.audit({ doctor: doctor?.id ?? null, action: 'sign-out', result: 'ok' });
    },

    doctorById(id: number): DoctorRow | null {
      return (q.doctorById.get(id) as DoctorRow | undefined) ?? null;
    },
  };
}

/**
 * Frees a phone at once: its wrong tries are forgotten, so neither the phone's limits nor an
 * address's limit at that phone refuse it any more. Gives how many tries were forgotten.
 */
export function freePhone(db: Db, phone: string): number {
  return db.prepare('DELETE FROM wrong_codes WHERE phone = ?').run(phone).changes;
}
