import { returnFocusTo } from '../common/modalLayer';
import { log } from '../common/log';
import { takeFocusReturn, Utils } from '../context';
import { hotline } from '../common/hotline';
import { Configuration } from '../config';
import { ExaminationDao } from '../dao/ExaminationDao';
import type { Examination } from '../models/Examination';
import type { PagedResult } from '../models/PagedResult';
import type { Patient } from '../models/Patient';
import { openFile } from '../files';
import { goBack } from '../navigation';
import { DOCUMENTS_PAGE_SIZE } from '../wire';
import { patientExaminationListTemplate, EXAMINATION_ROW } from '../templates/patientExamination';
import { AppScrollDataView, type LoadParams } from './AppScrollDataView';
import type { ViewModel } from './AppView';
import { PAGE_WRAPPERS } from './screenRegistry';
import { PatientExaminationSummaryView } from './PatientExaminationSummaryView';
import { examinationAddress, examinationViewerOptions } from './examinationDocument';
import '../styles/patientExamination.css';
import { guardTouch } from '../common/touchGuard';
import { openLayer } from '../common/layers';

/** Set by the patient card: the list then has the day page behind it rather than a route. */
const FROM_CARD = 'fromCard';

type ExaminationListModel = ViewModel & {
  param: { patient: Patient };
  data: { examinations: Examination[] };
};

/** A patient's examination documents, 15 at a time; a tapped one opens in the viewer. */
export class PatientExaminationListView extends AppScrollDataView<
  Examination,
  ExaminationListModel
> {
  /** Opened by its own route rather than over the day page: "返回" steps back in history. */
  private openedByRoute = false;
  /** Opened over the day page, the list is a layer the back gesture closes first. */
  private releaseLayer: (() => void) | null = null;

  constructor(root: string | HTMLElement = PAGE_WRAPPERS.patientExaminationList) {
    super(root);
    this.template = () =>
      patientExaminationListTemplate({ hotline: hotline(Configuration.phone400) });
  }

  render(param: Record<string, unknown>): this {
    const p = param.p;
    const patient: Patient = typeof p === 'object' && p !== null ? (p as Patient) : {};
    const examinations: Examination[] = [];
    this.model.param = { patient };
    this.model.data = { examinations };
    // The card says so; every other opening came by a route, in whatever form it was written.
    this.openedByRoute = param[FROM_CARD] !== true;
    this.bindControls();
    this._render();
    this.releaseLayer?.();
    this.releaseLayer = null;
    const root = this.root;
    if (!this.openedByRoute && root) {
      this.releaseLayer = openLayer({ close: () => this.examinationListExit(), element: root });
    }
    this.hasMoreData = true;
    this.data = { collection: examinations };
    this.dataView = { container: '.examination-rows', viewClass: PatientExaminationSummaryView };
    this.loadDataThenUpdateView({ data: { start: 0 }, reset: true }).catch(() => undefined);
    return this;
  }

  override loadData(params: LoadParams, signal?: AbortSignal): Promise<PagedResult<Examination>> {
    const patient = this.model.param.patient;
    return ExaminationDao.loadAllForDoctor(
      {
        authToken: String(Configuration.curUser?.authToken ?? ''),
        cmsNo: String(patient.cmsNo ?? ''),
        limit: DOCUMENTS_PAGE_SIZE,
        start: params.start,
      },
      patient,
      signal,
    );
  }

  /** Opens the tapped row's document; the outcome is the viewer's to show. */
  showExaminationView(row: HTMLElement): void {
    log.line(' * PatientExaminationListView.showExaminationView()', row.dataset.id);
    const address = examinationAddress(
      { id: row.dataset.id ?? '', title: row.dataset.title ?? '', cmsNo: row.dataset.cmsNo ?? '' },
      {
        baseUrl: Configuration.server.baseUrl,
        authToken: String(Configuration.curUser?.authToken ?? ''),
        appName: Configuration.appName,
      },
    );
    openFile(address, examinationViewerOptions(Utils.isAndroid)).catch((error: unknown) =>
      log.line(' * PatientExaminationListView.showExaminationView(): not shown', error),
    );
  }

  /** Back to the day page with the card still open, or one step back after a route. */
  examinationListExit(): void {
    log.line(' * PatientExaminationListView.examinationListExit()');
    if (this.openedByRoute) {
      goBack();
      return;
    }
    const root = this.root;
    const day = root?.ownerDocument.getElementById(PAGE_WRAPPERS.appointmentList);
    if (root) root.hidden = true;
    if (day) day.hidden = false;
    this.releaseLayer?.();
    this.releaseLayer = null;
    returnFocusTo(takeFocusReturn());
  }

  private bindControls(): void {
    this.listenOnRoot({
      touch: (event) => {
        if (this.getMatchedElement(event.target, '[data-action="examinationListExit"]')) {
          guardTouch(event);
          this.examinationListExit();
        }
      },
      tap: (event) => {
        const row = this.getMatchedElement(event.target, EXAMINATION_ROW);
        if (!row) return;
        guardTouch(event);
        this.showExaminationView(row);
      },
    });
  }
}
