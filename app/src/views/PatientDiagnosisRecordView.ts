import { log } from '../common/log';
import type { PatientDiagnosisRecordListView } from './PatientDiagnosisRecordListView';
import { shown } from './AppointmentDetailView';

/**
 * The route of one visit record. The details exist only as the layer of the visit record list,
 * so this shows them there when the list holds that record.
 */
export class PatientDiagnosisRecordView {
  constructor(private readonly list: PatientDiagnosisRecordListView) {}

  render(param: Record<string, unknown>): void {
    const id = shown(param.diagnosisRecord);
    log.line(' * PatientDiagnosisRecordView.render()', id);
    this.list.showRecordOfRoute(id);
  }
}
