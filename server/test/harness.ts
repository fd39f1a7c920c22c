import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';
import { API_PATH } from '../src/context';
import { openDatabase, type Db } from '../src/db';
import { seedDemo } from '../src/demo';
import { parseDay } from '../../contract/day';
import { DEFAULT_CLINIC_TZ } from '../src/settings';
import { parseAddressList } from '../src/addresses';

export const TODAY = '2016-08-24';
export const PHONE_A = '13800138000';
export const PHONE_B = '13900139000';

export interface Harness {
  app: FastifyInstance;
  db: Db;
  /** Every line the server logged. */
  logs: string[];
  /** Codes handed to the SMS sender, newest last. */
  sent: { phone: string; code: string }[];
  /** Moves the clock on. */
  advance(ms: number): void;
  /** Asks from the given client address, 127.0.0.1 unless told. */
  get(
    path: string,
    address?: string,
  ): Promise<{ status: number; body: string; json: unknown; headers: Record<string, unknown> }>;
  /** Asks for a code for the phone and signs in with it; gives the login answer. */
  signIn(phone: string): Promise<{ id: number; authToken: string; dmsUserId: number }>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  smsFixedCode?: string | null;
  tokenTtlDays?: number;
  seed?: boolean;
  /** SHARED_ADDRESSES as the setting gives it. */
  sharedAddresses?: string;
}

/** A server on a fresh in-memory database with the demo data, a movable clock and captured output. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const db = openDatabase(':memory:');
  if (options.seed !== false) seedDemo(db, TODAY, DEFAULT_CLINIC_TZ);
  let now = parseDay(TODAY).getTime() + 8 * 60 * 60 * 1000;
  const logs: string[] = [];
  const sent: { phone: string; code: string }[] = [];
  const app = await buildServer({
    db,
    clock: () => now,
    demoToday: TODAY,
    smsFixedCode: options.smsFixedCode ?? null,
    tokenTtlDays: options.tokenTtlDays ?? 30,
    sender: { send: (phone, code) => void sent.push({ phone, code }) },
    logSink: (line) => logs.push(line),
    appDir: null,
    ...(options.sharedAddresses
      ? { sharedAddresses: parseAddressList(options.sharedAddresses) }
      : {}),
  });
  const get: Harness['get'] = async (path, address) => {
    const answer = await app.inject({
      method: 'GET',
      url: API_PATH + path,
      remoteAddress: address,
    });
    let json: unknown;
    try {
      json = JSON.parse(answer.body);
    } catch {
      json = undefined;
    }
    return { status: answer.statusCode, body: answer.body, json, headers: answer.headers };
  };
  return {
    app,
    db,
    logs,
    sent,
    advance: (ms) => {
      now += ms;
    },
    get,
    async signIn(phone) {
      const asked = await get(`/login/${phone}/smscode`);
      if (asked.status !== 200) throw new Error(`code request failed: ${asked.body}`);
      const code = sent.filter((s) => s.phone === phone).at(-1)?.code ?? options.smsFixedCode ?? '';
      const answer = await get(`/login/${phone}?phone=${phone}&code=${code}&name=pc&platform=pc`);
      if (answer.status !== 200) throw new Error(`login failed: ${answer.body}`);
      return answer.json as { id: number; authToken: string; dmsUserId: number };
    },
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

/** Decodes a list answer the way the app does: JSON, giving a text, then JSON again. */
export function decodeTwice(body: string): { success: boolean; result: Record<string, unknown>[] } {
  const outer: unknown = JSON.parse(body);
  if (typeof outer !== 'string') throw new Error('list answer is not a JSON string');
  return JSON.parse(outer) as { success: boolean; result: Record<string, unknown>[] };
}
