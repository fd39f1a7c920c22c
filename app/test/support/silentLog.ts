import { afterEach, beforeEach } from 'vitest';
import { resetLog, setLogSink, type LogSink } from '../../src/common/log';

const SILENT: LogSink = { log() {}, info() {}, warn() {}, error() {}, assert() {} };

/** Keeps what the code under test logs off the test output, for every test of the file. */
export function useSilentLog(): void {
  beforeEach(() => setLogSink(SILENT));
  afterEach(() => resetLog());
}
