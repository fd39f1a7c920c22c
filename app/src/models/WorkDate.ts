/** One clinic day of the doctor at one clinic; several entries may share a date. */
export interface WorkDate {
  /** The local calendar date, "yyyy-MM-dd". */
  date: string;
  /** "full" when every appointment at that clinic on that date is taken. */
  workStatus: string;
  [field: string]: unknown;
}

export const WORK_STATUS_FULL = 'full';
