import { AppCollection } from './AppCollection';
import { DiagnosisRecord } from '../models/DiagnosisRecord';
import type { Fields } from '../models/AppModel';

export class DiagnosisRecordCollection extends AppCollection<DiagnosisRecord> {
  constructor(records?: Array<Fields | DiagnosisRecord> | null) {
    super(DiagnosisRecord, records);
  }
}
