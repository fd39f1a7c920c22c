import { AppDao } from './AppDao';
import {
  DIAGNOSIS_RECORD_DEFAULTS,
  type DiagnosisRecord,
  type DiagnosisRecordFields,
} from '../models/DiagnosisRecord';
import type { PagedResult } from '../models/PagedResult';
import type { Patient } from '../models/Patient';
import { Configuration } from '../config';
import { log } from '../common/log';
import { Utils } from '../context';
import { latest, type Ticket } from '../common/latest';
import { appError } from '../common/AppError';
import { LOAD_FAILED_MESSAGE } from '../sync';
import { app } from '../context';
import { ROUTES, type Consultation, type ListRequestFields } from '../wire';
import { isShowable, toDiagnosisRecord } from './consultationToRecord';

export { LOAD_FAILED_MESSAGE };

/** What the visit record list asks for, in the order the request sends it. */
export type DiagnosisRecordQuery = ListRequestFields;

interface DiagnosisRecordLookup {
  diagnosisRecordId: unknown;
}

function withoutToken(params: DiagnosisRecordQuery): Omit<DiagnosisRecordQuery, 'authToken'> {
  const { authToken: _token, ...shown } = params;
  return shown;
}

/** Aborted when either is: the caller's own signal, or a newer opening of the list. */
function eitherOf(one: AbortSignal, other: AbortSignal | undefined): AbortSignal {
  if (!other) return one;
  const both = new AbortController();
  const callOff = () => both.abort();
  if (one.aborted || other.aborted) both.abort();
  one.addEventListener('abort', callOff, { once: true });
  other.addEventListener('abort', callOff, { once: true });
  return both.signal;
}

class DiagnosisRecordDaoType extends AppDao<DiagnosisRecord> {
  /** Each first-page load opens the list anew; pages of an older opening are dropped. */
  private readonly openings = latest();
  private opening: Ticket = this.openings.next();

  constructor() {
    super('diagnosis_records', DIAGNOSIS_RECORD_DEFAULTS);
  }

  /**
   * One page of the patient's visit records of the last year, straight from the server. A
   * first page opens the list anew: the pages still under way for an earlier opening are
   * called off.
   */
  async loadAllForDoctor(
    params: DiagnosisRecordQuery,
    patient: Patient,
    signal?: AbortSignal,
  ): Promise<PagedResult<DiagnosisRecord>> {
    log.line(' * DiagnosisRecordDao.loadAllForDoctor() ', withoutToken(params), patient);
    if (params.start === 0) {
      this.opening = this.openings.next();
      Configuration.DiagnosisRecords = [];
    }
    const ticket = this.opening;
    let consultations: Consultation[];
    try {
      consultations = await app().pipe.sync(ROUTES.consultations, params, {
        failure: 'direct',
        mask: 'at-once',
        signal: eitherOf(ticket.signal, signal),
      });
    } catch (error) {
      // The list was opened again meanwhile (maybe for another patient): this page is not its.
      if (!ticket.current) {
        log.line(' * DiagnosisRecordDao.loadAllForDoctor() : page of an earlier opening dropped');
      }
      throw error;
    }
    return this.handle(consultations, patient, params.limit);
  }

  /** The visit record of the last loads with this id, compared as sent; null when none has it. */
  loadByIdForDoctor(params: DiagnosisRecordLookup): Promise<DiagnosisRecord | null> {
    const found = this.cache().find((record) => record.id === params.diagnosisRecordId);
    return Promise.resolve(this._toModel(found));
  }

  private handle(
    consultations: Consultation[],
    patient: Patient,
    limit: number,
  ): PagedResult<DiagnosisRecord> {
    if (!consultations.every(isShowable)) {
      log.error(
        ' * DiagnosisRecordDao.loadAllForDoctor() : an entry lacks consultationDate, doctor or location',
      );
      Utils.messageBox.show(LOAD_FAILED_MESSAGE);
      throw appError({ kind: 'server', error: 'UNUSABLE_ANSWER', message: LOAD_FAILED_MESSAGE });
    }
    const records = consultations.map((entry) => toDiagnosisRecord(entry, patient));
    this.cache().push(...records);
    return {
      hasMoreData: records.length === limit,
      collection: this._toCollection(records),
    };
  }

  private cache(): DiagnosisRecordFields[] {
    if (!Array.isArray(Configuration.DiagnosisRecords)) Configuration.DiagnosisRecords = [];
    return Configuration.DiagnosisRecords as DiagnosisRecordFields[];
  }
}

export const DiagnosisRecordDao = new DiagnosisRecordDaoType();
