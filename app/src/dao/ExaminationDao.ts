import { AppDao } from './AppDao';
import { Examination } from '../models/Examination';
import { ExaminationCollection } from '../collections/ExaminationCollection';
import type { PagedResult } from '../models/PagedResult';
import type { Fields } from '../models/AppModel';
import type { Patient } from '../models/Patient';
import { Configuration } from '../config';
import { Utils } from '../common/Utils';
import { log } from '../common/log';
import { httpClient, parseErrCode, rejectWith } from '../sync';
import { decodeListAnswer, DOCUMENTS_PATH, listRequestUrl, type ListRequestFields } from '../wire';
import { toLocalDateTime } from './pointInTime';

export const LOAD_FAILED_MESSAGE = '加载数据失败';

function withoutToken(params: ListRequestFields): Omit<ListRequestFields, 'authToken'> {
  const { authToken: _token, ...shown } = params;
  return shown;
}

/** One list entry as an examination row of the patient's list. */
function toRow(entry: unknown, patient: Patient): Fields {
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
  private readonly records = new AppDao('examinations', Examination, ExaminationCollection);
  /** The rows of the page that arrived last. */
  private lastPage: Examination[] = [];

  /**
   * One page of the patient's documents, straight from the HTTP client: the list shows its own
   * progress line, not the loading mask.
   */
  async loadAllForDoctor(
    params: ListRequestFields,
    patient: Patient,
  ): Promise<PagedResult<Examination>> {
    log.line(' * ExaminationDao.loadAllForDoctor() ', withoutToken(params));
    const url = listRequestUrl(
      Configuration.server.baseUrl,
      DOCUMENTS_PATH,
      Configuration.appName,
      params,
    );
    const answer = await httpClient().send({ method: 'GET', url });
    if (answer.status < 200 || answer.status >= 300) {
      (Utils.parseErrCode ?? parseErrCode)({ status: answer.status, body: answer.body });
      return rejectWith(undefined);
    }
    const decoded = decodeListAnswer(answer.body);
    if (decoded.kind !== 'records') {
      log.error(
        ' * ExaminationDao.loadAllForDoctor(): unusable answer:',
        decoded.kind === 'unusable' ? decoded.reason : 'success is not true',
      );
      Utils.messageBox.show(LOAD_FAILED_MESSAGE);
      return rejectWith(undefined);
    }
    const collection = this.records._toCollection(
      decoded.records.map((entry) => toRow(entry, patient)),
    );
    this.lastPage = [...collection.models];
    return { hasMoreData: collection.length === params.limit, collection };
  }

  /** The document of the last page with this id; a number and its decimal text are equal. */
  loadById(params: { examinationId: unknown }): Promise<Examination | null> {
    const id = params.examinationId;
    if (typeof id !== 'number' && typeof id !== 'string') return Promise.resolve(null);
    const wanted = String(id);
    return Promise.resolve(this.lastPage.find((row) => String(row.get('id')) === wanted) ?? null);
  }
}

export const ExaminationDao = new ExaminationDaoType();
export type { ExaminationDaoType };
