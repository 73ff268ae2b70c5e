/*
 * Checks a decoded help article for a numeric `id` and a text `title`, throwing `ModelError` at
 * the first misfit, and gives the same two keys back to `JSON.stringify`.
 */
import { Reader } from './reader';

/** One help article of the backend's "/api/help/index". */
export class HelpEntity {
  id: number;
  title: string;

  private constructor(r: Reader) {
    this.id = r.int('id');
    this.title = r.text('title');
  }

  static fromJson(json: unknown, path = 'HelpEntity'): HelpEntity {
    return new HelpEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
