import { defineFeature, json } from '../registry.ts';

function seedFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  files.set('/www/wwwroot/hello.txt', Buffer.from('Hello from the simulated panel.\n你好，宝塔面板。\nline 3\n', 'utf8'));
  // 1x1 transparent PNG: a small binary file whose bytes must survive untouched
  files.set(
    '/www/wwwroot/pixel.png',
    Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
  );
  const bin = Buffer.alloc(256);
  for (let i = 0; i < 256; i++) bin[i] = i;
  files.set('/www/backup/bytes.bin', bin);
  return files;
}

const FILE_TYPES: Record<string, string> = {
  txt: 'text/plain; charset=utf-8',
  log: 'text/plain; charset=utf-8',
  html: 'text/html; charset=utf-8',
  json: 'application/json',
  png: 'image/png',
  jpg: 'image/jpeg',
  gz: 'application/gzip',
  zip: 'application/zip',
};

function fileType(name: string): string {
  const ext = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
  return FILE_TYPES[ext] ?? 'application/octet-stream';
}

/** The panel's files; so far only GET /download reads them. */
export const files = defineFeature({
  name: 'files',
  state: () => ({
    /** Files served by /download, by full path. */
    files: seedFiles(),
  }),
  register(router, { state }) {
    router.on('/download', ({ query }) => {
      const name = query.get('filename') ?? '';
      const data = state.files.get(name);
      if (!data) return json({ status: false, msg: '指定文件不存在!' });
      const base = name.split('/').pop() || 'download';
      const ascii = /^[\x20-\x7e]+$/.test(base) && !/[";\\]/.test(base);
      return {
        bytes: data,
        type: fileType(base),
        headers: {
          'Content-Disposition': ascii ? `attachment; filename=${base}` : `attachment; filename*=UTF-8''${encodeURIComponent(base)}`,
        },
      };
    });
  },
});
