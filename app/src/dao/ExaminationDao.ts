import { AppDao } from './AppDao';
import { EXAMINATION_DEFAULTS, type Examination } from '../models/Examination';
import type { PagedResult } from '../models/PagedResult';
import type { Fields } from '../models/AppModel';
import type { Patient } from '../models/Patient';
import { log } from '../common/log';
import { app } from '../context';
import { ROUTES, type ExaminationDocument, type ListRequestFields } from '../wire';
import { toLocalDateTime } from './pointInTime';

export { LOAD_FAILED_MESSAGE } from '../sync';

function withoutToken(params: ListRequestFields): Omit<ListRequestFields, 'authToken'> {
  const { authToken: _token, ...shown } = params;
  return shown;
}

/** One list entry as an examination row of the patient's list. */
function toRow(entry: ExaminationDocument, patient: Patient): Fields {
  const fields: Fields = typeof entry === 'object' && entry !== null ? { ...entry } : {};
  const row: Fields = { cmsNo: patient.cmsNo ?? null };
  if (fields.id !== undefined) row.id = fields.id;
  if (fields.title !== undefined) row.title = fields.title;
  const created = toLocalDateTime(fields.dateUpload);
  if (created !== null) row.created = created;
  return row;
}

class ExaminationDaoType {
  /** The record-list conversion every data-access object shares. */
  private readonly records = new AppDao<Examination>('examinations', EXAMINATION_DEFAULTS);
  /** The rows of the page that arrived last. */
  private lastPage: Examination[] = [];

  /**
   * One page of the patient's documents, straight from the HTTP client: the list shows its own
   * progress line, not the loading mask.
   */
  async loadAllForDoctor(
    params: ListRequestFields,
    patient: Patient,
    signal?: AbortSignal,
  ): Promise<PagedResult<Examination>> {
    log.line(' * ExaminationDao.loadAllForDoctor() ', withoutToken(params));
    const documents = await app().pipe.sync(ROUTES.documents, params, {
      failure: 'direct',
      signal,
    });
    const collection = this.records._toCollection(documents.map((entry) => toRow(entry, patient)));
    this.lastPage = [...collection];
    return { hasMoreData: collection.length === params.limit, collection };
  }

  /** The document of the last page with this id; a number and its decimal text are equal. */
  loadById(params: { examinationId: unknown }): Promise<Examination | null> {
    const id = params.examinationId;
    if (typeof id !== 'number' && typeof id !== 'string') return Promise.resolve(null);
    const wanted = String(id);
    return Promise.resolve(this.lastPage.find((row) => String(row.id) === wanted) ?? null);
  }
}

export const ExaminationDao = new ExaminationDaoType();
