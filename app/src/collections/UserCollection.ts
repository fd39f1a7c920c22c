import { AppCollection } from './AppCollection';
import { User } from '../models/User';
import type { Fields } from '../models/AppModel';

export class UserCollection extends AppCollection<User> {
  constructor(records?: Array<Fields | User> | null) {
    super(User, records);
  }
}
