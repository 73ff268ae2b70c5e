// A loopback HTTP server that records each request's method line and
// headers as they came on the wire (names in lower case, sorted, a
// multipart boundary written as "<boundary>"), and answers 200.
import net from 'node:net';

export async function recordHeads(): Promise<{ url(path: string): string; seen(): string[][]; close(): Promise<void> }> {
  const seen: string[][] = [];
  const server = net.createServer((socket) => {
    let head = '';
    socket.on('data', (d: Buffer) => {
      if (head.includes('\r\n\r\n')) return;
      head += d.toString('latin1');
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      const [line, ...fields] = head.slice(0, end).split('\r\n');
      const entries = fields.map((f) => {
        const colon = f.indexOf(':');
        const value = f.slice(colon + 1).trim().replace(/boundary=\S+/, 'boundary=<boundary>');
        return `${f.slice(0, colon).toLowerCase()}: ${/^content-length$/i.test(f.slice(0, colon)) && /boundary/.test(head) ? '<length>' : value}`;
      });
      seen.push([line, ...entries.sort()]);
      socket.end('HTTP/1.1 200 OK\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    seen: () => seen,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
