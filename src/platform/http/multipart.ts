import type { MultipartPart } from './index';

const encoder = new TextEncoder();

// Field names and file names go into a quoted header parameter: escape the
// three characters that could end it or the header line (as browsers do).
function quoted(text: string): string {
  return text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function headerSafe(text: string): string {
  return text.replace(/[\r\n]/g, '');
}

export function newBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return '----TarrowinBoundary' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Writes a multipart/form-data body; parts keep their order. */
export function encodeMultipart(
  parts: MultipartPart[],
  boundary: string = newBoundary(),
): { contentType: string; body: Uint8Array } {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"`;
    if ('data' in part) {
      head += `; filename="${quoted(part.filename)}"\r\n`;
      head += `Content-Type: ${headerSafe(part.contentType) || 'application/octet-stream'}\r\n\r\n`;
      chunks.push(encoder.encode(head), part.data, encoder.encode('\r\n'));
    } else {
      chunks.push(encoder.encode(`${head}\r\n\r\n${part.value}\r\n`));
    }
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const size = chunks.reduce((n, c) => n + c.length, 0);
  const body = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}

/** Headers with any content type replaced by the given one. */
export function withContentType(headers: [string, string][], contentType: string): [string, string][] {
  return [...headers.filter(([n]) => n.toLowerCase() !== 'content-type'), ['Content-Type', contentType]];
}
