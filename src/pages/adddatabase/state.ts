import { DEFAULT_CHARSET } from '../../feature/charsets';

export class AddDatabaseState {
  name = '';
  dbUser = '';
  /** a random password, set by the start hook */
  password = '';
  codeing = DEFAULT_CHARSET;
}
