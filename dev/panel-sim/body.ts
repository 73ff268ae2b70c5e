// Request bodies as the panel reads them; reading them off the wire (and the
// 16 MiB cap) is dev/shared/http_server.ts.

/** The panel's cap on a request body. */
export const BODY_LIMIT = 16 * 1024 * 1024;

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface ParsedBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

function parseMultipart(body: Buffer, boundary: string): ParsedBody {
  const out: ParsedBody = { fields: {}, files: [] };
  const delim = Buffer.from(`--${boundary}`);
  let pos = body.indexOf(delim);
  while (pos !== -1) {
    let start = pos + delim.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    if (body.subarray(start, start + 2).toString() === '\r\n') start += 2;
    const next = body.indexOf(delim, start);
    if (next === -1) break;
    // the part ends with CRLF before the next delimiter
    const part = body.subarray(start, Math.max(start, next - 2));
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd !== -1) {
      const head = part.subarray(0, headEnd).toString('utf8');
      const data = part.subarray(headEnd + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
      if (name !== undefined) {
        if (filename !== undefined) out.files.push({ field: name, filename, contentType: type, data: Buffer.from(data) });
        else out.fields[name] = data.toString('utf8');
      }
    }
    pos = next;
  }
  return out;
}

/** Url-encoded and multipart bodies; anything else gives no fields. Never throws. */
export function parseBody(body: Buffer, contentType: string | undefined): ParsedBody {
  const type = (contentType ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
    const b = boundary?.[1] ?? boundary?.[2];
    return b ? parseMultipart(body, b) : { fields: {}, files: [] };
  }
  if (body.length === 0) return { fields: {}, files: [] };
  const fields: Record<string, string> = {};
  try {
    for (const [k, v] of new URLSearchParams(body.toString('utf8'))) fields[k] = v;
  } catch {
    // an undecodable body is treated as empty, as the panel does
  }
  return { fields, files: [] };
}
