// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import {
  maybeSignedIn,
  nobodySignedIn,
  signedInWithoutRecord,
  signedOut,
} from '../../src/dao/signedInHint';

afterEach(() => {
  localStorage.clear();
});

describe('the signed-in hint', () => {
  it.each([
    ['a device where nobody has signed in yet', [], true],
    ['a sign-in under way or saved', [maybeSignedIn], false],
    ['a saved sign-out', [maybeSignedIn, signedOut], true],
    ['a sign-in after a sign-out', [signedOut, maybeSignedIn], false],
  ])('on %s says nobody is signed in: %s', (_case, steps, nobody) => {
    for (const step of steps) step();
    expect(nobodySignedIn()).toBe(nobody);
  });

  it.each([
    ['1', false, true],
    ['2', false, false],
    ['0', true, false],
  ])('reading %s left on the device: nobody %s, kept without a record %s', (flag, nobody, old) => {
    localStorage.setItem('corvane_doctor_signed_in', flag);
    expect(nobodySignedIn()).toBe(nobody);
    expect(signedInWithoutRecord()).toBe(old);
  });

  it('holds nothing but the one flag', () => {
    maybeSignedIn();
    expect(Object.keys(localStorage)).toEqual(['corvane_doctor_signed_in']);
    expect(localStorage.getItem('corvane_doctor_signed_in')).toBe('2');
  });
});
