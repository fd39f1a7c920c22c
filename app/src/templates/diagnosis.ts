import { html, type TemplateResult } from 'lit-html';
import barAppointment from '../img/bar-appointment.svg';
import barDiagnosisOn from '../img/bar-diagnosis-on.svg';
import barSetting from '../img/bar-setting.svg';
import doctorPicture from '../img/doctor-default.svg';
import patientPicture from '../img/patient-sample.svg';
import { bottomBar } from './bottomBar';
import { topBar } from './topBar';

export interface DiagnosisTemplateModel {
  showHistory: (event: Event) => void;
  showAppointment: () => void;
  showSetting: () => void;
}

interface SampleConsultation {
  name: string;
  unread: number;
  time: string;
  message: string;
}

/** Fixed samples of the layout: the screen loads no consultations. */
const SAMPLES: readonly SampleConsultation[] = [
  { name: '示例患者一', unread: 2, time: '08-24 09:15', message: '医生您好，复诊前需要空腹吗？' },
  {
    name: '示例患者二',
    unread: 1,
    time: '08-23 16:40',
    message: '谢谢医生，药已经按时在吃了，最近感觉好多了，还需要继续吃多久？',
  },
  {
    name: '示例患者三',
    unread: 3,
    time: '08-23 11:02',
    message: '检查结果出来了，麻烦您帮忙看一下。',
  },
  { name: '示例患者四', unread: 1, time: '08-22 20:18', message: '请问下周三上午还有号吗？' },
  {
    name: '示例患者五',
    unread: 5,
    time: '08-21 14:33',
    message: '孩子昨晚又有点发烧，体温三十八度左右，需要马上来医院吗？',
  },
];

const BAR_BADGE = SAMPLES.reduce((sum, sample) => sum + sample.unread, 0);

function switchRow(id: string, label: string, note?: string): TemplateResult {
  return html`<div class="diagnosis-switch-row">
    <label class="diagnosis-switch-label" for=${id}>
      <span class="diagnosis-switch-title">${label}</span>
      ${note ? html`<span class="diagnosis-switch-note">${note}</span>` : ''}
    </label>
    <input id=${id} class="switch switch-small" type="checkbox" role="switch" checked />
  </div>`;
}

function consultation(sample: SampleConsultation): TemplateResult {
  return html`<li class="consultation">
    <span class="consultation-picture">
      <img src=${patientPicture} alt="" />
      <span class="consultation-badge" aria-label=${`${sample.unread} 条未读`}
        >${sample.unread}</span
      >
    </span>
    <span class="consultation-text">
      <span class="consultation-head">
        <span class="consultation-name">${sample.name}</span>
        <span class="consultation-time">${sample.time}</span>
      </span>
      <span class="consultation-message">${sample.message}</span>
    </span>
  </li>`;
}

export function diagnosisTemplate(model: DiagnosisTemplateModel): TemplateResult {
  return html`
    ${topBar(
      '澄衡医生',
      html`<a class="diagnosis-history" href="#" @click=${model.showHistory}>问诊历史</a>`,
    )}
    <div class="scroll-area diagnosis-scroll with-bottom-bar">
      <div class="scroll-content">
        <div class="diagnosis-doctor">
          <img class="diagnosis-doctor-picture" src=${doctorPicture} alt="" />
          <p class="diagnosis-doctor-name">
            示例医生<span class="diagnosis-doctor-title">主治医师</span>
          </p>
          <span class="diagnosis-doctor-department">全科</span>
        </div>
        ${switchRow('diagnosis-quiet', '睡眠免打扰', '开启后，22:00-08:00不接受问诊')}
        ${switchRow('diagnosis-online', '当前在线状态')}
        <h2 class="section-bar diagnosis-title">我的问诊</h2>
        <ul class="consultations">
          ${SAMPLES.map(consultation)}
        </ul>
      </div>
    </div>
    ${bottomBar([
      {
        label: '问诊',
        icon: barDiagnosisOn,
        name: 'bar-diagnosis',
        selected: true,
        badge: BAR_BADGE,
      },
      {
        label: '预约',
        icon: barAppointment,
        name: 'bar-appointment',
        onTouch: model.showAppointment,
      },
      { label: '设置', icon: barSetting, name: 'bar-setting', onTouch: model.showSetting },
    ])}
  `;
}
