/*
 * Reads a directory listing from parsed JSON through a Reader and writes it back under the same
 * keys.
 */
import { Reader } from './reader';

/** The whole answer of "/files?action=GetDir". */
export class DirInfoEntity {
  PAGE: string;
  STORE: unknown[];
  FILE_RECYCLE: boolean;
  /** One "name;size;mtime;..." text per folder. */
  DIR: string[];
  /** One "name;size;mtime;..." text per file. */
  FILES: string[];
  /** The directory listed. */
  PATH: string;
  dir_history: unknown[];
  search_history: unknown[];

  private constructor(r: Reader) {
    this.PAGE = r.text('PAGE');
    this.STORE = r.list('STORE');
    this.FILE_RECYCLE = r.bool('FILE_RECYCLE');
    // Entries stay unsplit: "a.txt;12;1700000000" remains one string, and taking it apart at the
    // semicolons is left to the code that uses it.
    this.DIR = r.textList('DIR');
    this.FILES = r.textList('FILES');
    this.PATH = r.text('PATH');
    this.dir_history = r.list('dir_history');
    this.search_history = r.list('search_history');
  }

  static fromJson(json: unknown, path = 'DirInfoEntity'): DirInfoEntity {
    return new DirInfoEntity(new Reader(json, path));
  }

  /**
   * The lists are passed on without copying, so sorting one in the result also reorders it here.
   */
  toJson(): Record<string, unknown> {
    return {
      PAGE: this.PAGE,
      STORE: this.STORE,
      FILE_RECYCLE: this.FILE_RECYCLE,
      DIR: this.DIR,
      FILES: this.FILES,
      PATH: this.PATH,
      dir_history: this.dir_history,
      search_history: this.search_history,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
