import { Reader } from './reader';

/** The maker backend's envelope {code, msg, time, data}. */
export class ResponseData {
  /** 1 means success. */
  code: number;
  /** Shown to the user as sent. */
  msg: string;
  time: number;
  /** An object or an array, depending on the call; null when absent. */
  data: unknown;

  private constructor(r: Reader) {
    this.code = r.int('code');
    this.msg = r.text('msg');
    this.time = r.int('time');
    this.data = r.any('data');
  }

  static fromJson(json: unknown, path = 'ResponseData'): ResponseData {
    return new ResponseData(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      code: this.code,
      msg: this.msg,
      time: this.time,
      data: this.data,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
