import type { Fields } from './AppModel';
import type { ExaminationDocument } from '../wire';

/** One document of the answer: its id and title as sent, its upload time as a local date. */
interface ExaminationFields extends Fields {
  /** The document's id on the server, as sent. */
  id: ExaminationDocument['id'] | string;
  /** The document's name, normally a file name whose ending is its type. */
  title: ExaminationDocument['title'];
  /** The upload time as a local date and time; an empty text when the server sent none. */
  created: Date | '';
  /** File number of the patient the list was loaded for. */
  cmsNo?: string | null;
}

/** One examination document of a patient's list. */
export type Examination = ExaminationFields;

export const EXAMINATION_DEFAULTS: Readonly<Partial<Examination>> = {
  id: 0,
  title: '',
  created: '',
};
