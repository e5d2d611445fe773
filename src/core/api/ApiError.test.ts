/*
 * Checks the wording errorMessage gives for the screen, first on hand-made errors of each kind and
 * then on what ApiClient really throws when the mock server fails a request. The second part
 * guards the link between the two: hand-made errors alone would not notice a client that began to
 * throw another shape.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders } from 'axios';
import { HttpResponse, http } from 'msw';
import { server } from '../../test/server';
import { ApiClient } from './ApiClient';
import { ApiError, errorMessage } from './ApiError';

function axiosFailure(code: string, status?: number): AxiosError {
  // The header stands in the config as in a real request's error, which is why such errors must
  // not be logged whole.
  const config = { headers: new AxiosHeaders({ Authorization: 'Bearer secret-token' }) };
  // Without a status there is no response at all, so errorMessage has to decide by the code; with
  // one, the status wins.
  const response = status === undefined ? undefined : { status, statusText: '', headers: {}, config, data: null };
  return new AxiosError('Network Error', code, config, null, response);
}

afterEach(() => vi.restoreAllMocks());

describe('errorMessage', () => {
  it.each([
    ['a transport failure', axiosFailure(AxiosError.ERR_NETWORK), '网络连接失败，请检查网络'],
    ['a refused connection', axiosFailure(AxiosError.ECONNREFUSED), '网络连接失败，请检查网络'],
    ['a time-out', axiosFailure(AxiosError.ECONNABORTED), '网络超时，请稍后重试'],
    ['a time-out of the exchange', axiosFailure(AxiosError.ETIMEDOUT), '网络超时，请稍后重试'],
    ['a server failure', axiosFailure(AxiosError.ERR_BAD_RESPONSE, 502), '服务器返回异常(HTTP 502)，请稍后重试'],
    ['a server message', new ApiError('服务繁忙'), '服务繁忙'],
    ['a reader failure', new TypeError("Cannot read properties of undefined (reading 'map')"), '数据格式错误'],
    ['a record reader failure', Object.assign(new Error('User.id: expected text'), { name: 'JsonFieldError' }), '数据格式错误'],
    ['a platform refusal', new Error('用户取消'), '用户取消'],
    ['a thrown text', '定位失败', '定位失败'],
    ['a thrown number', 42, '数据格式错误'],
  ])('words %s', (_case, error, text) => {
    // Rows that end in the unreadable-data text also write a warning, which is muted here and
    // restored after each test.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(errorMessage(error)).toBe(text);
  });

  it('logs a reader failure with its detail, never a class name on screen', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(errorMessage(new TypeError('x is not a function'))).toBe('数据格式错误');
    expect(warn).toHaveBeenCalledWith('[Error] TypeError: x is not a function');
  });

  it.each([
    ['a failed connection', () => HttpResponse.error(), '网络连接失败，请检查网络'],
    ['a server error', () => new HttpResponse('busy', { status: 503 }), '服务器返回异常(HTTP 503)，请稍后重试'],
  ])('words what the client throws for %s', async (_case, answer, text) => {
    server.use(http.post('*/api/probe', answer));
    // Turns the rejection into a value. Should the call succeed, its plain object would be worded
    // as unreadable data and the test would fail.
    const failure = await ApiClient.postJson('/api/probe', {}).catch((error: unknown) => error);
    expect(errorMessage(failure)).toBe(text);
    expect(errorMessage(failure)).not.toMatch(/Axios|Error/);
  });
});
