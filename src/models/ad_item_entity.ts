/*
 * Turns one parsed advertisement item into a typed object and back. The constructor is private, so
 * fromJson is the way in: it wraps the value in a Reader, which supplies each field as text or
 * integer, and toJson writes the same keys again.
 */
import { Reader } from './reader';

/** One advertisement item of the backend's "/api/advs/index". */
export class AdItemEntity {
  image: string;
  title: string;
  ad_type: number;
  url: string;
  open_type: number;
  foreground_color: string;
  background_color: string;

  private constructor(r: Reader) {
    this.image = r.text('image');
    this.title = r.text('title');
    this.ad_type = r.int('ad_type');
    this.url = r.text('url');
    this.open_type = r.int('open_type');
    this.foreground_color = r.text('foreground_color');
    this.background_color = r.text('background_color');
  }

  static fromJson(json: unknown, path = 'AdItemEntity'): AdItemEntity {
    return new AdItemEntity(new Reader(json, path));
  }

  toJson(): Record<string, unknown> {
    return {
      image: this.image,
      title: this.title,
      ad_type: this.ad_type,
      url: this.url,
      open_type: this.open_type,
      foreground_color: this.foreground_color,
      background_color: this.background_color,
    };
  }

  /**
   * JSON.stringify looks for this exact name, which is how toJson decides the text.
   */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
