import { Reader, type JsonMap } from './reader';
import { attachJsonSource, jsonSourceOf, topLevelNumberTexts } from '../util/json_source';

type NumberTexts = Map<string, string>;

// The top-level number texts of the body `json` was decoded from, when it is
// known and is an object; a body we cannot re-read leaves the decoded values to judge.
const numberTextsOf = (json: unknown): NumberTexts | undefined => {
  const source = jsonSourceOf(json);
  return source === undefined ? undefined : topLevelNumberTexts(source)?.numbers;
};

/**
 * The answer of "/system?action=GetNetWork" from a Windows panel. Stricter
 * than the other models: its integer fields take only JSON integer literals
 * (12, not 12.0 or 1.5e3), judged on the body text when the HTTP client
 * attached it, else on the decoded value.
 */
export class WindowsServerEntity {
  upTotal: number;
  downTotal: number;
  up: number;
  down: number;
  downPackets: number;
  upPackets: number;
  cpu: unknown[];
  load: JsonMap;
  mem: JsonMap;
  version: string;
  disk: unknown[];
  title: string;
  time: string;
  site_total: number;
  ftp_total: number;
  database_total: number;

  private constructor(r: Reader, texts: NumberTexts | undefined) {
    const int = (key: string): number => {
      return r.jsonInt(key, texts?.get(key));
    };
    this.upTotal = int('upTotal');
    this.downTotal = int('downTotal');
    this.up = r.real('up');
    this.down = r.real('down');
    this.downPackets = int('downPackets');
    this.upPackets = int('upPackets');
    this.cpu = r.list('cpu');
    this.load = r.map('load');
    this.mem = r.map('mem');
    this.version = r.text('version');
    this.disk = r.list('disk');
    this.title = r.text('title');
    this.time = r.text('time');
    this.site_total = int('site_total');
    this.ftp_total = int('ftp_total');
    this.database_total = int('database_total');
  }

  static fromJson(json: unknown, path = 'WindowsServerEntity'): WindowsServerEntity {
    const r = new Reader(json, path);
    return new WindowsServerEntity(r, numberTextsOf(json));
  }

  /** Decodes `text` and reads it with its number texts; a text that is not JSON throws SyntaxError. */
  static fromJsonText(text: string): WindowsServerEntity {
    const json: unknown = JSON.parse(text);
    attachJsonSource(json, text);
    return WindowsServerEntity.fromJson(json);
  }

  toJson(): Record<string, unknown> {
    return {
      upTotal: this.upTotal,
      downTotal: this.downTotal,
      up: this.up,
      down: this.down,
      downPackets: this.downPackets,
      upPackets: this.upPackets,
      cpu: this.cpu,
      load: this.load,
      mem: this.mem,
      version: this.version,
      disk: this.disk,
      title: this.title,
      time: this.time,
      site_total: this.site_total,
      ftp_total: this.ftp_total,
      database_total: this.database_total,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
