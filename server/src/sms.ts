import { maskPhone } from './log';

/** Delivers one code to one phone. A real deployment plugs in its SMS gateway here. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void> | void;
}

/**
 * The demo's SMS gateway: the console of the machine the server runs on. Codes go to stderr,
 * apart from the JSON log on stdout, so that a log collector never receives a live code.
 */
export const consoleSender: SmsSender = {
  send(phone, code) {
    process.stderr.write(`SMS code for ${maskPhone(phone)}: ${code}\n`);
  },
};
