import { maskPhone } from './log';

/** Delivers one code to one phone. A real deployment plugs in its SMS gateway here. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void> | void;
}

/** The demo's SMS gateway: the console of the machine the server runs on. */
export const consoleSender: SmsSender = {
  send(phone, code) {
    process.stdout.write(`SMS code for ${maskPhone(phone)}: ${code}\n`);
  },
};
