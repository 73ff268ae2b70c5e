/*
 * Reads a decoded PHP version and writes it back under the same two keys.
 */
import { Reader } from './reader';

/** One PHP version of "/site?action=GetPHPVersion". */
export class PhpVersionEntity {
  version: string;
  name: string;

  private constructor(r: Reader) {
    // Stays a text: "74" is accepted, the number 74 throws `ModelError`.
    this.version = r.text('version');
    this.name = r.text('name');
  }

  static fromJson(json: unknown, path = 'PhpVersionEntity'): PhpVersionEntity {
    return new PhpVersionEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      version: this.version,
      name: this.name,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
