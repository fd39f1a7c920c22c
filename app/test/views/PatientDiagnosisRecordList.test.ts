// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Configuration } from '../../src/config';
import { DiagnosisRecordCollection } from '../../src/collections/DiagnosisRecordCollection';
import type { DiagnosisRecord } from '../../src/models/DiagnosisRecord';
import type { PagedResult } from '../../src/models/PagedResult';
import { installNavigator, type Navigator } from '../../src/navigation';
import { PatientDiagnosisRecordListView } from '../../src/views/PatientDiagnosisRecordListView';
import { PatientDiagnosisRecordView } from '../../src/views/PatientDiagnosisRecordView';
import { openLayers } from '../../src/common/layers';
import { backButtonAction } from '../../src/shell';
import { installFakeScrollers, uninstallFakeScrollers } from '../support/fakeScroller';
import { buildShell, captureLog, installScreenHost } from '../support/screenHost';
import { guardTouch } from '../../src/common/touchGuard';

const PATIENT = { cmsNo: 'CMS0001002', name: '李婉清' };

function visit(id: unknown, day: number) {
  return {
    id,
    created: new Date(2016, 7, day, 9, 0),
    doctor: { name: '林清远' },
    clinic: { name: '静安' },
    patient: PATIENT,
    text: `第${day}日`,
    recipes: [],
  };
}

let view: PatientDiagnosisRecordListView;
let moves: Array<[keyof Navigator, string?]>;
let restoreLog: () => void;
/** The records the loader answers the first page with. */
let answer: ReturnType<typeof visit>[];

const root = () => document.getElementById('patient-diagnosis-record-list')!;
const dayPage = () => document.getElementById('appointment-list')!;
const rows = () => Array.from(root().querySelectorAll<HTMLElement>('.diagnosis-record-row'));
const layer = () => root().querySelector<HTMLElement>('.diagnosis-record-layer')!;
const advice = () => layer().querySelectorAll('.record-item dd')[4]?.textContent?.trim();

function touch(element: Element | null): void {
  element?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
}

/** A tap as a finger makes it: its pointerdown, then its click. */
function tap(element: Element | null): void {
  element?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
  element?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

async function open(param: Record<string, unknown> = {}): Promise<void> {
  view.render({ p: PATIENT, ...param });
  await vi.advanceTimersByTimeAsync(150);
}

beforeEach(() => {
  vi.useFakeTimers();
  buildShell(document, ['appointment-list', 'patient-diagnosis-record-list']);
  installScreenHost();
  Configuration.curUser = { id: 1, authToken: 'token-a' };
  installFakeScrollers();
  const log = captureLog();
  restoreLog = () => log.restore();
  moves = [];
  installNavigator({
    go: (route) => moves.push(['go', route]),
    replace: (route) => moves.push(['replace', route]),
    back: () => moves.push(['back']),
  });
  answer = [visit(1, 21), visit('1', 14), visit(3, 7)];
  view = new PatientDiagnosisRecordListView('patient-diagnosis-record-list');
  view.loader = (): Promise<PagedResult<DiagnosisRecord>> =>
    Promise.resolve({ hasMoreData: false, collection: new DiagnosisRecordCollection(answer) });
});

afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  uninstallFakeScrollers();
  installNavigator(null);
  restoreLog();
});

describe('a tap on a row', () => {
  it('opens that row’s record, whatever the type of its id', async () => {
    await open();
    touch(rows()[1]!);
    tap(rows()[1]!);
    expect(layer().hidden).toBe(false);
    expect(advice()).toBe('第14日');
    touch(layer().querySelector('[data-action="hideRecordView"]'));
    expect(layer().hidden).toBe(true);
    tap(rows()[0]!);
    expect(advice()).toBe('第21日');
  });

  it('does nothing for the click that ends the touch which opened the list', async () => {
    // The card's button acts as the finger comes down, and the list is drawn under it.
    const button = document.body.appendChild(document.createElement('button'));
    button.addEventListener('pointerdown', (event) => guardTouch(event));
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await open({ fromCard: true });
    rows()[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(layer().hidden).toBe(true);
    // The next touch is the doctor's own.
    tap(rows()[0]!);
    expect(layer().hidden).toBe(false);
    button.remove();
  });
});

describe('leaving the list', () => {
  it('shows the day page again when the card opened it, without a route move', async () => {
    dayPage().hidden = false;
    await open({ fromCard: true });
    expect(dayPage().hidden).toBe(true);
    touch(root().querySelector('[data-action="diagnosisRecordListExit"]'));
    expect(root().hidden).toBe(true);
    expect(dayPage().hidden).toBe(false);
    expect(moves).toEqual([]);
  });

  it('steps back through the history when a route opened it', async () => {
    await open();
    touch(root().querySelector('[data-action="diagnosisRecordListExit"]'));
    expect(moves).toEqual([['back']]);
  });
});

describe('the record route', () => {
  it.each([
    ['a record the list holds', '3', false, '第7日'],
    ['an id the list does not hold', '9', true, undefined],
  ])('with %s', async (_name, id, hidden, shown) => {
    await open({ fromCard: true });
    dayPage().hidden = false;
    new PatientDiagnosisRecordView(view).render({ diagnosisRecord: id });
    expect(root().hidden).toBe(false);
    expect(dayPage().hidden).toBe(true);
    expect(layer().hidden).toBe(hidden);
    if (shown) expect(advice()).toBe(shown);
    // The list is on a route now: back steps through the history.
    touch(root().querySelector('[data-action="diagnosisRecordListExit"]'));
    expect(moves).toEqual([['back']]);
  });

  it.each([
    ['before any list was opened', false],
    ['after another sign-in', true],
  ])('leads to the calendar %s', async (_name, opened) => {
    if (opened) await open();
    Configuration.curUser = { id: 2, authToken: 'token-b' };
    new PatientDiagnosisRecordView(view).render({ diagnosisRecord: '3' });
    expect(moves).toEqual([['replace', 'appointment']]);
    expect(root().querySelector('.diagnosis-record-layer:not([hidden])')).toBeNull();
  });
});

describe('the back button over the list', () => {
  const pressBack = () => backButtonAction(openLayers(), 'patientDiagnosisRecordList');

  it('closes the details first, as their own back control does, then leaves the list', async () => {
    await open();
    touch(rows()[0]!);
    tap(rows()[0]!);
    expect(pressBack()).toBe('closed');
    expect([layer().hidden, root().hidden]).toEqual([true, false]);
    expect(pressBack()).toBe('back');
  });

  it.each([
    [
      'their own back control',
      () => touch(layer().querySelector('[data-action="hideRecordView"]')),
    ],
    ['a new list drawn over them', () => view.render({ p: PATIENT })],
  ])('finds no details on top once %s closed them', async (_name, closeThem) => {
    await open();
    touch(rows()[1]!);
    tap(rows()[1]!);
    const details = layer();
    closeThem();
    expect(openLayers().filter((entry) => entry.element === details)).toEqual([]);
    expect(pressBack()).toBe('back');
  });
});
