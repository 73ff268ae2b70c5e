import type { DirInfoEntity } from '../../models/dir_info_entity';
import type { FileEntry } from './entry';

/** One listing as received (its pages appended) with its entries read once. */
export interface Listing {
  dirInfo: DirInfoEntity;
  /** folders, then files */
  entries: FileEntry[];
  /** how many of `entries` are folders */
  dirCount: number;
  /** pages received so far */
  pages: number;
  /** the folder's whole count by the pager, or null without one */
  total: number | null;
}

export class FilesState {
  /** the current remote folder; every request that names a place uses it */
  path = '/';
  listing: Listing | null = null;
  breadcrumbs: string[] = [];
  /** listings left by opening a folder, newest last */
  backStack: Listing[] = [];
  /** the remote download dialog's fields, kept while the page lives */
  urlController = '';
  nameController = '';
  loadingMore = false;

  get dirInfo(): DirInfoEntity | null {
    return this.listing?.dirInfo ?? null;
  }
}
