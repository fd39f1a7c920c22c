import { Utils } from '../context';
import type { Examination } from '../models/Examination';
import {
  examinationSummaryTemplate,
  type ExaminationSummaryModel,
} from '../templates/patientExamination';
import { AppRowView } from './AppScrollDataView';
import { shown } from './AppointmentDetailView';

/** What one row shows and carries, from its document. */
function examinationSummaryModel(examination: Examination): ExaminationSummaryModel {
  const created = examination.created;
  return {
    id: shown(examination.id),
    title: shown(examination.title),
    cmsNo: shown(examination.cmsNo),
    day: created instanceof Date ? (Utils.date.format(created, 'yyyy-MM-dd') ?? '') : '',
  };
}

/** One row of the examination results list. */
export class PatientExaminationSummaryView extends AppRowView<Examination> {
  override template = (examination: Examination) =>
    examinationSummaryTemplate(examinationSummaryModel(examination));
}
