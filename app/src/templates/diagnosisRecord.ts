import { html, nothing, type TemplateResult } from 'lit-html';
import { backControl, topBar } from './topBar';
import type { Recipe } from '../models/DiagnosisRecord';

type DrugMark = 'new' | 'adjusted' | null;

/** One drug of the prescription, with what changed since the previous visit. */
export interface MarkedRecipe {
  recipe: Recipe;
  mark: DrugMark;
  /** For an adjusted drug: the older values that differ, as "剂量 5mg" and so on. */
  before: string[];
}

/** The details of one visit, already reduced to the texts they show ("无" in place of nothing). */
export interface DiagnosisRecordModel {
  symptom: string;
  observation: string;
  assessment: string;
  /** Empty: "无" is shown. */
  remarks: string[];
  text: string;
  recipes: MarkedRecipe[];
  stopped: string[];
}

const DRUG_ITEMS: ReadonlyArray<readonly [keyof Recipe, string]> = [
  ['dosage', '剂量'],
  ['freq', '频率'],
  ['treatment', '疗程'],
  ['totalDosage', '总量'],
  ['usage', '用法'],
  ['notes', '备注'],
];

const TAGS = { new: '新增', adjusted: '调整' } as const;

function item(title: string, value: TemplateResult | string, extraClass = ''): TemplateResult {
  return html`<div class="record-item ${extraClass}">
    <dt>${title}</dt>
    <dd>${value}</dd>
  </div>`;
}

function remarksValue(remarks: readonly string[]): TemplateResult | string {
  if (remarks.length === 0) return '无';
  return html`<ul class="record-remarks">
    ${remarks.map((remark) => html`<li>${remark}</li>`)}
  </ul>`;
}

function drugBlock({ recipe, mark, before }: MarkedRecipe): TemplateResult {
  return html`<section class="recipe">
    <div class="recipe-name">
      <span class="recipe-name-title">药品</span>
      <span class="recipe-name-value"
        >${recipe.name}${mark ? html`<span class="recipe-tag is-${mark}">${TAGS[mark]}</span>` : nothing}</span
      >
    </div>
    <dl class="record-items">${DRUG_ITEMS.map(([field, title]) => item(title, recipe[field]))}</dl>
    ${before.length > 0 ? html`<p class="recipe-before">上次：${before.join('，')}</p>` : nothing}
  </section>`;
}

export function diagnosisRecordTemplate(record: DiagnosisRecordModel): TemplateResult {
  return html`<div class="diagnosis-record">
    ${topBar('就诊详情', backControl('hideRecordView'))}
    <div class="scroll-area diagnosis-record-scroll">
      <div class="scroll-content">
        <dl class="record-items">
          ${item('症状', record.symptom)} ${item('观察', record.observation)}
          ${item('评价', record.assessment)}
        </dl>
        <h2 class="record-section">诊断</h2>
        <dl class="record-items">
          ${item('诊断代码', remarksValue(record.remarks), 'is-remarks')}
          ${item('治疗建议', record.text)}
        </dl>
        <h2 class="record-section">处方（${record.recipes.length}）</h2>
        ${record.recipes.map(drugBlock)}
        ${
          record.stopped.length > 0
            ? html`<p class="recipe-stopped">停用：${record.stopped.join('、')}</p>`
            : nothing
        }
      </div>
    </div>
  </div>`;
}
