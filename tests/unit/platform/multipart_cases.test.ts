/*
 * Runs encodeMultipart over a JSON table of parts and boundaries and compares each body with the
 * expected bytes, both as base64. The second test spells out one entry of the table as text, which
 * ties the table itself to the form-data layout without using the encoder.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { encodeMultipart } from '../../../src/platform/http/multipart';
import type { MultipartPart } from '../../../src/platform/http/index';

// The multipart table shared with the phone's Java encoder (MultipartTest in
// android/jvm-tests): both must write these bytes for these parts.
type FixturePart = { name: string; value: string } | { name: string; filename: string; contentType: string; dataBase64: string };
/**
 * Resolved against this module's own URL, so the working directory does not matter.
 */
const cases = JSON.parse(fs.readFileSync(new URL('../../contract/multipart_cases.json', import.meta.url), 'utf8')) as { name: string; boundary: string; parts: FixturePart[]; bodyBase64: string }[];

/**
 * The presence of dataBase64 marks a file part, whose bytes are decoded here; value parts pass
 * through as they are.
 */
const partsOf = (parts: FixturePart[]): MultipartPart[] =>
  parts.map((p) => ('dataBase64' in p ? { name: p.name, filename: p.filename, contentType: p.contentType, data: Uint8Array.from(Buffer.from(p.dataBase64, 'base64')) } : p));

describe('multipart bodies of the shared table', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const { body, contentType } = encodeMultipart(partsOf(c.parts), c.boundary);
    expect(Buffer.from(body).toString('base64')).toBe(c.bodyBase64);
    expect(contentType).toBe(`multipart/form-data; boundary=${c.boundary}`);
  });

  it('reads as a form body should', () => {
    const empty = cases.find((c) => c.name === 'an empty file and an empty value')!;
    // latin1 turns each byte into one character, so the comparison is exact. Empty content leaves
    // the blank line after the headers followed directly by the line end before the next boundary.
    expect(Buffer.from(empty.bodyBase64, 'base64').toString('latin1')).toBe(
      '--b\r\nContent-Disposition: form-data; name="blob"; filename="empty"\r\nContent-Type: application/octet-stream\r\n\r\n\r\n' +
        '--b\r\nContent-Disposition: form-data; name="f_size"\r\n\r\n\r\n--b--\r\n',
    );
  });
});
