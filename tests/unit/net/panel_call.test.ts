/*
 * Table tests for sorting panel answers: refusalMessage picks out the text of a refusal, and
 * sortAnswer turns an answer and a reader into ok, refused, failed or unreadable. Both get parsed
 * maps as well as JSON text.
 */
import { describe, expect, it } from 'vitest';
import { failureMap } from '../../../src/net/api_service';
import { Read, refusalMessage, sortAnswer } from '../../../src/net/panel_call';

describe('refusalMessage', () => {
  it.each<[unknown, string | null]>([
    [{ status: false, msg: '密钥校验失败' }, '密钥校验失败'],
    ['{"status": false, "msg": "IP\\u6821\\u9a8c\\u5931\\u8d25"}', 'IP校验失败'],
    [{ status: true, msg: 'ok' }, null],
    [{ memTotal: 1 }, null],
    ['<html>404</html>', null],
    [[], null],
    [{ status: 'false', msg: 'x' }, null],
  ])('%j gives %j', (answer, want) => {
    // Only a status of boolean false counts: the string 'false' gives null, as do an array and an
    // HTML page.
    expect(refusalMessage(answer)).toBe(want);
  });
});

describe('sortAnswer', () => {
  it.each<[string, Parameters<typeof sortAnswer>[0], unknown]>([
    ['a map the reader takes is ok', { status: true, msg: '执行成功!' }, { kind: 'ok', value: '执行成功!' }],
    ['a refusal as a map is refused, not as text', { status: false, msg: '服务不存在' }, { kind: 'refused', msg: '服务不存在', asText: false }],
    // the panel's gate: JSON text under text/html
    ['a refusal as JSON text is refused as text', '{"status": false, "msg": "密钥校验失败"}', { kind: 'refused', msg: '密钥校验失败', asText: true }],
    ['the client\'s failure map is failed', failureMap('status 500'), { kind: 'failed', msg: '连接服务器失败', cause: 'status 500' }],
    ['an HTML page is unreadable', '<html>404</html>', { kind: 'unreadable', error: expect.any(TypeError) }],
  ])('%s', (_name, answer, want) => {
    // The reader's TypeError for the HTML page is returned inside the result, so sortAnswer does
    // not throw.
    expect(sortAnswer(answer, Read.msg)).toEqual(want);
  });
});
