/*
 * Feeds hand-made answers straight to the upload check, with no server involved, and pins its two
 * endings: the url as returned text, or a throw with a readable message.
 */
import { describe, expect, it } from 'vitest';
import { checkUploadResponse } from './profileRequests';

describe('checkUploadResponse', () => {
  it('gives the url of an accepted upload', () => {
    expect(checkUploadResponse({ status: 200, data: { code: 200, data: { url: '/u/1.png' }, message: 'ok' } })).toBe('/u/1.png');
  });

  // The HTTP status stays 200 in every row, so 413 is refused by the body's own `code`.
  it.each<[string, unknown, string]>([
    ['an empty url', { code: 200, data: { url: '' }, message: 'ok' }, '上传失败: ok'],
    ['a url that is no text', { code: 200, data: { url: 7 } }, '上传失败: 未知错误'],
    ['no data', { code: 200, message: '' }, '上传失败: 未知错误'],
    ['a list as data', { code: 200, data: [{ url: '/u/1.png' }], message: 'ok' }, '上传失败: ok'],
    ['a refusal', { code: 413, data: { url: '/u/1.png' }, message: '文件过大' }, '上传失败: 文件过大'],
    ['a body that is not an object', 'oops', '服务器返回异常(HTTP 200)，请稍后重试'],
  ])('refuses %s', (_case, body, message) => {
    expect(() => checkUploadResponse({ status: 200, data: body })).toThrow(message);
  });
});
