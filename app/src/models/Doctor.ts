import type { WorkDate } from './WorkDate';

/** The signed-in doctor with the schedule, as the server sends it. */
export interface Doctor {
  imageUrl?: string;
  name?: string;
  service?: string[];
  /** Tags separated by "|"; empty or blank means none. */
  tags?: string;
  /** May hold line breaks; absent or empty shows as "无". */
  introduction?: string | null;
  workDate?: WorkDate[];
  [field: string]: unknown;
}
