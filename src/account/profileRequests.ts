import { ApiClient, type JsonObject } from '../core/api/ApiClient';
import { ApiError } from '../core/api/ApiError';
import type { Answer } from '../core/api/envelope';

/** The address of an accepted upload; anything else fails with "上传失败: " and the server's reason. */
export function checkUploadResponse(answer: Answer): string {
  const body = ApiClient.decodeResponse(answer);
  const data = body.data;
  if (body.code === 200 && typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const url = (data as JsonObject).url;
    if (typeof url === 'string' && url !== '') return url;
  }
  const message = typeof body.message === 'string' && body.message !== '' ? body.message : '未知错误';
  throw new ApiError(`上传失败: ${message}`);
}

/** Uploads one picture as the multipart part "file" and gives the server's address for it. */
export async function submitImageUpload(bytes: Blob, fileName: string): Promise<string> {
  const form = new FormData();
  form.append('file', bytes, fileName.trim() || 'photo.jpg');
  const answer = await ApiClient.http.post('/api/upload/image', form, { timeout: ApiClient.uploadTimeoutMs });
  return checkUploadResponse(answer);
}
