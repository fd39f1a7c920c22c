import { AppDao } from './AppDao';
import { DiagnosisRecord, type DiagnosisRecordFields } from '../models/DiagnosisRecord';
import { DiagnosisRecordCollection } from '../collections/DiagnosisRecordCollection';
import type { PagedResult } from '../models/PagedResult';
import type { Patient } from '../models/Patient';
import { Configuration } from '../config';
import { log } from '../common/log';
import { latest, type Ticket } from '../common/latest';
import { Utils, type FailureInfo } from '../common/Utils';
import { httpClient, parseErrCode, rejectWith } from '../sync';
import {
  CONSULTATIONS_PATH,
  decodeListAnswer,
  listRequestUrl,
  type ListRequestFields,
} from '../wire';
import type { HttpResponse } from '../platform';
import { isShowable, toDiagnosisRecord } from './consultationToRecord';

export const LOAD_FAILED_MESSAGE = '加载数据失败';

/** What the visit record list asks for, in the order the request sends it. */
export type DiagnosisRecordQuery = ListRequestFields;

export interface DiagnosisRecordLookup {
  diagnosisRecordId: unknown;
}

type Outcome =
  | { kind: 'records'; records: DiagnosisRecordFields[] }
  | { kind: 'unusable'; reason: string }
  | { kind: 'failed'; failure: FailureInfo };

function withoutToken(params: DiagnosisRecordQuery): Omit<DiagnosisRecordQuery, 'authToken'> {
  const { authToken: _token, ...shown } = params;
  return shown;
}

function isJson(body: string): boolean {
  try {
    JSON.parse(body);
    return true;
  } catch {
    return false;
  }
}

/** Reads an answer: the page's visit records, an answer the app cannot use, or a failed request. */
function readAnswer(response: HttpResponse, patient: Patient): Outcome {
  const { status, body } = response;
  const answered = status >= 200 && status < 300;
  if (!answered || (body !== '' && !isJson(body)))
    return { kind: 'failed', failure: { status, body } };
  const decoded = decodeListAnswer(body);
  if (decoded.kind === 'failed') return { kind: 'unusable', reason: 'success is not true' };
  if (decoded.kind === 'unusable') return decoded;
  if (!decoded.records.every(isShowable)) {
    return { kind: 'unusable', reason: 'an entry lacks consultationDate, doctor or location' };
  }
  const records = decoded.records.map((entry) =>
    toDiagnosisRecord(entry as Record<string, unknown>, patient),
  );
  return { kind: 'records', records };
}

/** The client never rejects; anything that does (a bad address, say) counts as no answer. */
async function send(url: string): Promise<HttpResponse> {
  try {
    return await httpClient().send({ method: 'GET', url });
  } catch (error) {
    log.error(' * DiagnosisRecordDao: request failed', error);
    return { status: 0, body: '', contentType: '' };
  }
}

class DiagnosisRecordDaoType extends AppDao<DiagnosisRecord, DiagnosisRecordCollection> {
  /** Each first-page load opens the list anew; pages of an older opening are dropped. */
  private readonly openings = latest();
  private opening: Ticket = this.openings.next();
  /** Requests under way: the shared mask stays up until the last of them has ended. */
  private pending = 0;

  constructor() {
    super('diagnosis_records', DiagnosisRecord, DiagnosisRecordCollection);
  }

  /** One page of the patient's visit records of the last year, straight from the server. */
  async loadAllForDoctor(
    params: DiagnosisRecordQuery,
    patient: Patient,
  ): Promise<PagedResult<DiagnosisRecord>> {
    log.line(' * DiagnosisRecordDao.loadAllForDoctor() ', withoutToken(params), patient);
    if (params.start === 0) {
      this.opening = this.openings.next();
      Configuration.DiagnosisRecords = [];
    }
    const ticket = this.opening;
    const url = listRequestUrl(
      Configuration.server.baseUrl,
      CONSULTATIONS_PATH,
      Configuration.appName,
      params,
    );
    this.pending += 1;
    Utils.loadingMask.show('');
    try {
      const response = await send(url);
      return this.handle(readAnswer(response, patient), ticket, params.limit);
    } finally {
      this.pending -= 1;
      if (this.pending === 0) Utils.loadingMask.hide();
    }
  }

  /** The visit record of the last loads with this id, compared as sent; null when none has it. */
  loadByIdForDoctor(params: DiagnosisRecordLookup): Promise<DiagnosisRecord | null> {
    const found = this.cache().find((record) => record.id === params.diagnosisRecordId);
    return Promise.resolve(this._toModel(found));
  }

  private handle(outcome: Outcome, ticket: Ticket, limit: number): PagedResult<DiagnosisRecord> {
    if (!ticket.current) {
      // The list was opened again meanwhile (maybe for another patient): this page is not its.
      log.line(' * DiagnosisRecordDao.loadAllForDoctor() : page of an earlier opening dropped');
      return rejectWith(undefined);
    }
    if (outcome.kind === 'failed') {
      (Utils.parseErrCode ?? parseErrCode)(outcome.failure);
      return rejectWith(undefined);
    }
    if (outcome.kind === 'unusable') {
      log.error(' * DiagnosisRecordDao.loadAllForDoctor() : ' + outcome.reason);
      Utils.messageBox.show(LOAD_FAILED_MESSAGE);
      return rejectWith(undefined);
    }
    this.cache().push(...outcome.records);
    return {
      hasMoreData: outcome.records.length === limit,
      collection: this._toCollection(outcome.records),
    };
  }

  private cache(): DiagnosisRecordFields[] {
    if (!Array.isArray(Configuration.DiagnosisRecords)) Configuration.DiagnosisRecords = [];
    return Configuration.DiagnosisRecords as DiagnosisRecordFields[];
  }
}

export const DiagnosisRecordDao = new DiagnosisRecordDaoType();
export type { DiagnosisRecordDaoType };
