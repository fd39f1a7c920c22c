import { afterEach, describe, expect, it } from 'vitest';
import { resetLog, setLogSink, type LogSink } from '../../src/common/log';
import { numberUtils, type NumberUtils } from '../../src/common/number';
import { selfCheck } from '../../src/common/selfCheck';
import { describeUtils } from '../../src/common/startupLines';
import { createPlatformFlags } from '../../src/common/platformFlags';
import { DESKTOP } from '../support/screenHost';

function capture() {
  const asserts: unknown[][] = [];
  const lines: unknown[][] = [];
  const sink: LogSink = {
    log: (...args) => lines.push(args),
    info: () => undefined,
    warn: () => undefined,
    error: () => undefined,
    assert: (condition, ...args) => {
      if (!condition) asserts.push(args);
    },
  };
  setLogSink(sink);
  return { asserts, lines };
}

afterEach(() => resetLog());

describe('start-up number check', () => {
  it('asserts nothing with the real formatter', () => {
    const { asserts } = capture();
    expect(selfCheck({ number: numberUtils })).toBe(0);
    expect(asserts).toEqual([]);
  });

  it('names the call, the expected and the actual text of each failing example', () => {
    const { asserts } = capture();
    // A formatter that rounds through binary floats gets the halves wrong.
    const floaty: NumberUtils = {
      format: (value, pattern) => {
        const decimals = pattern.includes('.') ? pattern.length - pattern.indexOf('.') - 1 : 0;
        if (value === 0.01 && pattern.startsWith('+')) throw new Error('no plus');
        return (value as number).toFixed(decimals);
      },
    };
    const failed = selfCheck({ number: floaty });
    expect(failed).toBe(asserts.length);
    expect(asserts).toContainEqual([
      ' * Utils.number.format(1000.005, "#,##0.00"): expected "1,000.01", actual "1000.00"',
    ]);
    expect(asserts).toContainEqual([
      ' * Utils.number.format(0.01, "+#,##0.00"): expected "+0.01", actual "Error: no plus"',
    ]);
  });
});

describe('diagnostic line', () => {
  it('writes the flags and the client tag as one line', () => {
    const flags = createPlatformFlags(DESKTOP);
    const line = describeUtils(flags, 'weixin');
    expect(line.startsWith(' * Utils: ')).toBe(true);
    expect(JSON.parse(line.slice(' * Utils: '.length))).toEqual({
      deviceType: null,
      isPC: true,
      isAndroid: false,
      AndroidOS: 0,
      isIOS: false,
      isOffline: false,
      deviceInfo: { name: 'pc', platform: 'pc', uuid: 'pc', version: 'pc' },
      appName: 'weixin',
    });
  });
});
