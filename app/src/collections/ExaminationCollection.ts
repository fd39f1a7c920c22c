import { AppCollection } from './AppCollection';
import { Examination } from '../models/Examination';
import type { Fields } from '../models/AppModel';

export class ExaminationCollection extends AppCollection<Examination> {
  constructor(records?: Array<Fields | Examination> | null) {
    super(Examination, records);
  }
}
