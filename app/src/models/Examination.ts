import { AppModel, type Fields } from './AppModel';

export interface ExaminationFields extends Fields {
  /** The document's id on the server, as sent. */
  id: number | string;
  /** The document's name, normally a file name whose ending is its type. */
  title: string;
  /** The upload time as a local date and time; an empty text when the server sent none. */
  created: Date | '';
  /** File number of the patient the list was loaded for. */
  cmsNo?: string | null;
}

/** One examination document of a patient's list. */
export class Examination extends AppModel<ExaminationFields> {
  override defaults(): Partial<ExaminationFields> {
    return { id: 0, title: '', created: '' };
  }
}
