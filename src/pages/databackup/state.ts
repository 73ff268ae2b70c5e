import { PagedRows } from '../../feature/paged_list';

/** One archive of a backup folder, with the folder it was listed in. */
export interface BackupFile {
  /** the entry's text up to its first ";" */
  name: string;
  /** the folder and the name: what import and delete send */
  path: string;
}

export class DatabackupState {
  /** the database a file is imported into (the route argument "name") */
  name = '';
  readonly files = new PagedRows<BackupFile>();
}
