import { AppCollection } from './AppCollection';
import { Appointment } from '../models/Appointment';
import type { Fields } from '../models/AppModel';

export class AppointmentCollection extends AppCollection<Appointment> {
  constructor(records?: Array<Fields | Appointment> | null) {
    super(Appointment, records);
  }
}
