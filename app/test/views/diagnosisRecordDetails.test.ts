// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { DIAGNOSIS_RECORD_DEFAULTS, type DiagnosisRecord } from '../../src/models/DiagnosisRecord';
import { diagnosisRecordTemplate } from '../../src/templates/diagnosisRecord';
import { detailsModel } from '../../src/views/PatientDiagnosisRecordListView';

const visitRecord = (fields: Record<string, unknown>) =>
  ({ ...DIAGNOSIS_RECORD_DEFAULTS, ...fields }) as DiagnosisRecord;

function draw(fields: Record<string, unknown>, older: Record<string, unknown> | null = null) {
  const host = document.createElement('div');
  const model = detailsModel(visitRecord(fields), older ? visitRecord(older) : null);
  render(diagnosisRecordTemplate(model), host);
  const value = (title: string) =>
    Array.from(host.querySelectorAll('.record-item'))
      .find((item) => item.querySelector('dt')?.textContent === title)
      ?.querySelector('dd')
      ?.textContent?.trim();
  return { host, value };
}

const recipe = {
  name: '布洛芬缓释胶囊',
  dosage: '0.3g',
  freq: '每日两次',
  treatment: '3天',
  totalDosage: '2盒',
  usage: '饭后服用',
  notes: '无',
};

describe('the details of one visit', () => {
  it.each([
    ['missing', {}],
    ['empty', { symptom: '', observation: '', assessment: '', remarks: [], text: '' }],
  ])('show "无" for values %s, and 处方（0） without drug blocks', (_name, fields) => {
    const { host, value } = draw(fields);
    for (const title of ['症状', '观察', '评价', '诊断代码', '治疗建议']) {
      expect(value(title)).toBe('无');
    }
    expect(host.querySelectorAll('.record-section')[1]?.textContent).toBe('处方（0）');
    expect(host.querySelectorAll('.recipe')).toHaveLength(0);
  });

  it('list two remarks as two entries', () => {
    const { host } = draw({ remarks: ['I10.X00 原发性高血压', '  皮肤湿疹'] });
    const entries = Array.from(host.querySelectorAll('.record-remarks li'));
    expect(entries.map((li) => li.textContent)).toEqual(['I10.X00 原发性高血压', '  皮肤湿疹']);
  });

  it('mark an adjusted drug with its earlier values under it', () => {
    const { host } = draw(
      { recipes: [{ ...recipe, dosage: '0.2g' }] },
      { recipes: [recipe, { ...recipe, name: '复方甘草口服溶液' }] },
    );
    expect(host.querySelector('.recipe-tag')?.textContent).toBe('调整');
    expect(host.querySelector('.recipe-before')?.textContent).toBe('上次：剂量 0.3g');
    expect(host.querySelector('.recipe-stopped')?.textContent).toBe('停用：复方甘草口服溶液');
    expect(host.querySelector('.record-section:last-of-type')?.textContent).toBe('处方（1）');
  });
});
