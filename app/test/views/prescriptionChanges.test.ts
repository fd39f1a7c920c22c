import { describe, expect, it } from 'vitest';
import {
  DIAGNOSIS_RECORD_DEFAULTS,
  type DiagnosisRecord,
  type Recipe,
} from '../../src/models/DiagnosisRecord';
import { prescriptionChanges, previousVisit } from '../../src/views/prescriptionChanges';

const visitRecord = (fields: Record<string, unknown>) =>
  ({ ...DIAGNOSIS_RECORD_DEFAULTS, ...fields }) as DiagnosisRecord;

function drug(name: string, fields: Partial<Recipe> = {}): Recipe {
  return {
    name,
    dosage: '5mg',
    freq: '每日一次',
    treatment: '30天',
    totalDosage: '2盒',
    usage: '晨起服用',
    notes: '无',
    ...fields,
  };
}

describe('what changed since the previous visit', () => {
  it.each([
    ['the same drugs', [drug('A')], [drug('A')], [[null, []]], []],
    [
      'a new drug',
      [drug('A'), drug('B')],
      [drug('A')],
      [
        [null, []],
        ['new', []],
      ],
      [],
    ],
    [
      'an adjusted dose and usage',
      [drug('A', { dosage: '10mg', usage: '睡前服用' })],
      [drug('A')],
      [['adjusted', ['剂量 5mg', '用法 晨起服用']]],
      [],
    ],
    [
      'a changed frequency',
      [drug('A', { freq: '每日两次' })],
      [drug('A')],
      [['adjusted', ['频率 每日一次']]],
      [],
    ],
    [
      'only the course or the total changed',
      [drug('A', { treatment: '7天', totalDosage: '1盒', notes: '新备注' })],
      [drug('A')],
      [[null, []]],
      [],
    ],
    ['stopped drugs', [drug('A')], [drug('A'), drug('B'), drug('C')], [[null, []]], ['B', 'C']],
    ['nothing prescribed now', [], [drug('B')], [], ['B']],
    ['no older record', [drug('A')], null, [[null, []]], []],
    ['drugs without a name', [drug('无')], [drug('无', { dosage: '1mg' })], [[null, []]], []],
  ] as const)('%s', (_name, now, older, marks, stopped) => {
    const changes = prescriptionChanges(now, older);
    expect(changes.recipes.map((line) => [line.mark, line.before])).toEqual(marks);
    expect(changes.stopped).toEqual(stopped);
  });
});

describe('the previous visit among those loaded', () => {
  const visit = (id: number, created: Date | null) => visitRecord({ id, created });
  const loaded = [
    visit(3, new Date(2016, 7, 21, 9, 0)),
    visit(2, new Date(2016, 6, 29, 10, 7)),
    visit(1, new Date(2016, 6, 6, 11, 14)),
  ];

  it.each([
    ['the newest', 0, 2],
    ['a middle one', 1, 1],
  ])('of %s is the next older one', (_name, index, expected) => {
    expect(previousVisit(loaded[index]!, loaded)?.id).toBe(expected);
  });

  it('is found by date, whatever order the visits were loaded in', () => {
    const shuffled = [loaded[2]!, loaded[0]!, loaded[1]!];
    expect(previousVisit(loaded[0]!, shuffled)?.id).toBe(2);
  });

  it.each([
    ['the oldest loaded', loaded[2]!],
    ['a visit without a date', visit(9, null)],
  ])('of %s is none', (_name, record) => {
    expect(previousVisit(record, [...loaded, record])).toBeNull();
  });
});
