import { render } from 'lit-html';
import { log } from '../common/log';
import type { Fields } from '../models/AppModel';
import {
  appointmentDetailTemplate,
  type AppointmentDetailModel,
} from '../templates/appointmentDetail';
import { AppScrollView } from './AppScrollView';
import type { ViewModel } from './AppView';
import '../styles/appointmentDetail.css';
import { navigate } from '../navigation';
import { guardTouch } from '../common/touchGuard';

/** The card's controls, as their `data-action` names them in the layout. */
export type CardAction = 'back' | 'examinations' | 'diagnosisRecords';

export const CARD_ACTION = '[data-action]';

/** A value shown as received: absent values show empty, everything else as its text. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The card's four items, each as received. */
export function patientModel(patient: Fields | null | undefined): AppointmentDetailModel {
  const p = patient ?? {};
  return {
    cmsNo: shown(p.cmsNo),
    name: shown(p.name),
    age: shown(p.age),
    gender: shown(p.gender),
  };
}

/**
 * Draws the card's layout into `container`, in place of whatever it held. Each card gets new
 * elements, so that its scroll area starts at the top and without a scroller.
 */
export function drawPatientCard(container: HTMLElement, patient: Fields | null | undefined): void {
  const host = container.ownerDocument.createElement('div');
  host.className = 'appointment-detail-host';
  container.replaceChildren(host);
  render(appointmentDetailTemplate(patientModel(patient)), host);
}

/** The card control a touch came down on, if any. */
export function cardActionOf(target: EventTarget | null): CardAction | null {
  const start =
    target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  const control = start?.closest(CARD_ACTION);
  const action = control?.getAttribute('data-action');
  return action === 'back' || action === 'examinations' || action === 'diagnosisRecords'
    ? action
    : null;
}

/** The route text of a patient: its JSON, encoded as one URL component. */
export function patientRoute(route: string, patient: Fields): string {
  return `${route}${encodeURIComponent(JSON.stringify(patient))}`;
}

type DetailModel = ViewModel & { param: { p?: Fields } };

/**
 * The patient card on a page of its own, for the route "appointment-detail?p=". The day list
 * draws the same layout over its rows; here its controls lead through the routes instead.
 */
export class AppointmentDetailView extends AppScrollView<DetailModel> {
  constructor(root: string | HTMLElement = 'appointment-detail') {
    super(root);
    this.template = (model) => appointmentDetailTemplate(patientModel(model.param.p));
  }

  render(param: Record<string, unknown>): void {
    const p = param.p;
    this.model.param = { p: typeof p === 'object' && p !== null ? (p as Fields) : {} };
    this.bindControls();
    this._render();
  }

  /** The patient's examination results, through their route. */
  openExaminations(patient: Fields): void {
    log.line(' * AppointmentDetailView.openExaminations()');
    navigate(patientRoute('patient-examinations?p=', patient));
  }

  /** The patient's visit records, through their route. */
  openDiagnosisRecords(patient: Fields): void {
    log.line(' * AppointmentDetailView.openDiagnosisRecords()');
    navigate(patientRoute('patient-diagnosis-records?p=', patient));
  }

  private bindControls(): void {
    this.listenOnRoot({
      touch: (event) => {
        const patient = this.model.param.p ?? {};
        const action = cardActionOf(event.target);
        if (action) guardTouch(event);
        switch (action) {
          case 'back':
            this.goBack();
            break;
          case 'examinations':
            this.openExaminations(patient);
            break;
          case 'diagnosisRecords':
            this.openDiagnosisRecords(patient);
            break;
          default:
        }
      },
    });
  }
}
