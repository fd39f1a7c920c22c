import { render } from 'lit-html';
import { log } from '../common/log';
import { Configuration } from '../config';
import { DiagnosisRecordDao, type DiagnosisRecordQuery } from '../dao/DiagnosisRecordDao';
import { NONE } from '../dao/consultationToRecord';
import type { DiagnosisRecord } from '../models/DiagnosisRecord';
import type { PagedResult } from '../models/PagedResult';
import type { Patient } from '../models/Patient';
import { diagnosisRecordListTemplate } from '../templates/diagnosisRecordList';
import { diagnosisRecordTemplate, type DiagnosisRecordModel } from '../templates/diagnosisRecord';
import { goBack, replaceRoute } from '../navigation';
import { openLayer } from '../common/layers';
import { coverAndFocus, returnFocusTo } from '../common/modalLayer';
import { takeFocusReturn } from '../context';
import { guardTouch } from '../common/touchGuard';
import { AppScrollDataView, type LoadParams } from './AppScrollDataView';
import { attachScroller } from './AppScrollView';
import type { ViewModel } from './AppView';
import { shown } from './AppointmentDetailView';
import {
  PatientDiagnosisRecordSummaryView,
  RECORD_ROW,
  rowRecord,
} from './PatientDiagnosisRecordSummaryView';
import { prescriptionChanges, previousVisit } from './prescriptionChanges';
import { SCROLL_AREA } from './scroll/markup';
import '../styles/diagnosisRecord.css';

export const ROWS = '.diagnosis-record-rows';
export const RECORD_LAYER = '.diagnosis-record-layer';
/** The page the list goes back to when the patient card opened it. */
export const DAY_PAGE = 'appointment-list';
/** Where a record route leads when no list has been opened to show it in. */
export const CALENDAR_ROUTE = 'appointment';
/** Set by the patient card: the list then has the day page behind it rather than a route. */
export const FROM_CARD = 'fromCard';

const ACTIONS = ['hideRecordView', 'diagnosisRecordListExit'] as const;
type Action = (typeof ACTIONS)[number];

export type DiagnosisRecordLoader = (
  params: DiagnosisRecordQuery,
  patient: Patient,
  signal?: AbortSignal,
) => Promise<PagedResult<DiagnosisRecord>>;

type ListModel = ViewModel & {
  param: { patient?: Patient };
  data: { diagnosisRecords?: DiagnosisRecord[] };
};

/** The token of the sign-in now: a new sign-in, of whichever doctor, brings a new one. */
const currentSignIn = (): string | null => shown(Configuration.curUser?.authToken) || null;

const orNone = (value: unknown): string => shown(value) || NONE;

/** What the details of `record` show, with the marks of what changed since `older`. */
export function detailsModel(
  record: DiagnosisRecord,
  older: DiagnosisRecord | null,
): DiagnosisRecordModel {
  const remarks = record.remarks;
  const changes = prescriptionChanges(record.recipes, older?.recipes ?? null);
  return {
    symptom: orNone(record.symptom),
    observation: orNone(record.observation),
    assessment: orNone(record.assessment),
    remarks: Array.isArray(remarks) ? remarks : [],
    text: orNone(record.text),
    recipes: changes.recipes,
    stopped: changes.stopped,
  };
}

/**
 * One patient's visit records of the last year, a page at a time, with the details of one
 * visit drawn as a layer over the rows.
 */
export class PatientDiagnosisRecordListView extends AppScrollDataView<DiagnosisRecord, ListModel> {
  /** Tests hand in their own loader. */
  loader: DiagnosisRecordLoader = (params, patient, signal) =>
    DiagnosisRecordDao.loadAllForDoctor(params, patient, signal);
  /** Opened from the patient card: the day page is behind the list, not a route. */
  private fromCard = false;
  /** The sign-in the list was opened under; another doctor's sign-in must not see its records. */
  private openedUnder: string | null = null;
  /** Opened from the card, the list is a layer over the day page that back closes first. */
  private releaseList: (() => void) | null = null;
  /** Ends the details' place among the layers the back button closes; set while they show. */
  private releaseDetails: (() => void) | null = null;

  constructor(root: string | HTMLElement = 'patient-diagnosis-record-list') {
    super(root);
    this.template = () => diagnosisRecordListTemplate();
  }

  render(param: Record<string, unknown>): this {
    const p = param.p;
    const patient: Patient = typeof p === 'object' && p !== null ? (p as Patient) : {};
    log.line(' * PatientDiagnosisRecordListView.render()');
    const diagnosisRecords: DiagnosisRecord[] = [];
    this.model.param = { patient };
    this.model.data = { diagnosisRecords };
    this.fromCard = param[FROM_CARD] === true;
    this.openedUnder = currentSignIn();
    this.bindControls();
    // The page is drawn afresh, its details layer with it: the old one is gone.
    this.releaseDetailsLayer();
    this._render();
    this.releaseListLayer();
    const root = this.root;
    if (this.fromCard && root) {
      this.releaseList = openLayer({ close: () => this.diagnosisRecordListExit(), element: root });
    }
    this.hasMoreData = true;
    this.data = { collection: diagnosisRecords };
    this.dataView = { container: ROWS, viewClass: PatientDiagnosisRecordSummaryView };
    this.loadDataThenUpdateView({ data: { start: 0 }, reset: true }).catch(() => undefined);
    return this;
  }

  override loadData(
    params: LoadParams,
    signal?: AbortSignal,
  ): Promise<PagedResult<DiagnosisRecord>> {
    const patient = this.model.param.patient ?? {};
    const query: DiagnosisRecordQuery = {
      authToken: shown(Configuration.curUser?.authToken),
      cmsNo: shown(patient.cmsNo),
      limit: Configuration.pageSize,
      start: params.start,
    };
    return this.loader(query, patient, signal);
  }

  /** Opens the details of the tapped row's record; a row of no record held opens nothing. */
  showDiagnosisRecordView(row: HTMLElement): void {
    const record = rowRecord(row);
    if (!record || !this.records().includes(record)) return;
    this.showDetails(record);
  }

  hideRecordView(): void {
    log.line(' * PatientDiagnosisRecordListView.hideRecordView()');
    this.releaseDetailsLayer();
    const layer = this.layer();
    if (layer) layer.hidden = true;
  }

  private releaseListLayer(): void {
    this.releaseList?.();
    this.releaseList = null;
  }

  private releaseDetailsLayer(): void {
    this.releaseDetails?.();
    this.releaseDetails = null;
  }

  /** Back where the list came from: the day page with its card, or the previous route. */
  diagnosisRecordListExit(): void {
    log.line(' * PatientDiagnosisRecordListView.diagnosisRecordListExit()');
    const root = this.root;
    const dayPage = root?.ownerDocument.getElementById(DAY_PAGE);
    if (!this.fromCard || !root || !dayPage) {
      goBack();
      return;
    }
    root.hidden = true;
    dayPage.hidden = false;
    this.releaseListLayer();
    returnFocusTo(takeFocusReturn());
  }

  /**
   * The record route: the list page with the details of the record of that id when the list
   * holds it, else the list as it stands. Without a list opened under this sign-in there is
   * nothing to show.
   */
  showRecordOfRoute(id: string): void {
    if (!this.model.param.patient || this.openedUnder !== currentSignIn()) {
      log.line(' * PatientDiagnosisRecordListView.showRecordOfRoute() : no list opened');
      replaceRoute(CALENDAR_ROUTE);
      return;
    }
    // The list is on a route now: its back control steps back through the history.
    this.fromCard = false;
    this.releaseListLayer();
    this.beforeRender();
    const record = this.records().find((candidate) => shown(candidate.id) === id);
    if (record) this.showDetails(record);
    else this.hideRecordView();
  }

  private showDetails(record: DiagnosisRecord): void {
    const layer = this.layer();
    if (!layer) return;
    log.line(' * PatientDiagnosisRecordListView.showDiagnosisRecordView()', record.id);
    const host = layer.ownerDocument.createElement('div');
    host.className = 'diagnosis-record-host';
    layer.replaceChildren(host);
    const older = previousVisit(record, this.records());
    render(diagnosisRecordTemplate(detailsModel(record, older)), host);
    layer.hidden = false;
    this.releaseDetailsLayer();
    const releaseLayer = openLayer({ close: () => this.hideRecordView(), element: layer });
    const uncover = coverAndFocus(layer);
    this.releaseDetails = () => {
      releaseLayer();
      uncover();
    };
    // The list gives the details their scroller, so pulls on them reach this list.
    const area = layer.querySelector<HTMLElement>(SCROLL_AREA);
    if (area) attachScroller(area, this.createVScroll(area));
  }

  private records(): DiagnosisRecord[] {
    return this.model.data.diagnosisRecords ?? [];
  }

  private layer(): HTMLElement | null {
    return this.root?.querySelector<HTMLElement>(RECORD_LAYER) ?? null;
  }

  private bindControls(): void {
    this.listenOnRoot({
      touch: (event) => this.onTouch(event),
      tap: (event) => this.onTap(event),
    });
  }

  /** Back controls act when the finger comes down. */
  private onTouch(event: Event): void {
    const control = this.getMatchedElement(event.target, '[data-action]');
    const action = control?.getAttribute('data-action') as Action | undefined;
    if (!action || !ACTIONS.includes(action)) return;
    guardTouch(event);
    this[action]();
  }

  /** Rows act on a tap; the click of a touch that acted elsewhere never reaches here. */
  private onTap(event: Event): void {
    if (this.getMatchedElement(event.target, RECORD_LAYER)) return;
    const row = this.getMatchedElement(event.target, RECORD_ROW);
    if (!row) return;
    guardTouch(event);
    this.showDiagnosisRecordView(row);
  }
}

let shared: PatientDiagnosisRecordListView | null = null;

/** The one list instance, shared by the list route, the record route and the patient card. */
export function sharedRecordList(root: string): PatientDiagnosisRecordListView {
  return (shared ??= new PatientDiagnosisRecordListView(root));
}
