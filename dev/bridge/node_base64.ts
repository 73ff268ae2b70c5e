// Node's own base64 for the bridge's wire (the wire's default is the web
// view's, far slower on big bodies).

export const nodeBase64 = (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.byteLength).toString('base64');

export const fromNodeBase64 = (t: string) => new Uint8Array(Buffer.from(t, 'base64'));
