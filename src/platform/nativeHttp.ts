import { DEFAULT_TIMEOUT_MS, noAnswer, TIMED_OUT } from './http';
import type { Http, HttpRequest, HttpResponse } from './types';

/** What the native HTTP plugin is asked and answers; its options as the plugin names them. */
export interface NativeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: unknown;
  dataType?: 'formData';
  connectTimeout: number;
  readTimeout: number;
  responseType: 'text';
}

export interface NativeResponse {
  status: number;
  headers: Record<string, string>;
  /** Text, or the answer already parsed where it came as JSON. */
  data: unknown;
}

type FormEntry = { key: string; value: string; type: 'string' } | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Form data in the plugin's form: one entry per field, files as base64. */
export async function formEntries(form: FormData): Promise<FormEntry[]> {
  const entries: FormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') entries.push({ key, value, type: 'string' });
    else entries.push({ key, value: await base64Of(value), type: 'base64File', contentType: value.type, fileName: value.name });
  }
  return entries;
}

const bodyText = (data: unknown) => (typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data));

/**
 * HTTP through the phone's own networking, so a studio's back end is reached without answering
 * the web view's cross-origin checks. The plugin cannot be cancelled: after the time-out the
 * request is given up here and a late answer is dropped. Nothing rejects.
 */
export function createNativeHttp(opts: {
  request: (req: NativeRequest) => Promise<NativeResponse>;
  appFiles: Http;
  timeoutMs?: number;
}): Http {
  async function send(req: HttpRequest): Promise<HttpResponse> {
    const timeoutMs = req.timeoutMs ?? opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<HttpResponse>((resolve) => {
      timer = setTimeout(() => resolve(noAnswer(TIMED_OUT)), timeoutMs);
    });
    const answered = (async (): Promise<HttpResponse> => {
      const headers = { ...(req.headers ?? {}) };
      let data: unknown = req.body;
      let dataType: 'formData' | undefined;
      if (typeof FormData !== 'undefined' && req.body instanceof FormData) {
        data = await formEntries(req.body);
        dataType = 'formData';
        headers['Content-Type'] = 'multipart/form-data';
      }
      const res = await opts.request({
        url: req.url,
        method: req.method,
        headers,
        data,
        dataType,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        responseType: 'text',
      });
      const lowerHeaders: Record<string, string> = {};
      for (const [key, value] of Object.entries(res.headers ?? {})) lowerHeaders[key.toLowerCase()] = String(value);
      return { ok: res.status >= 200 && res.status <= 299, status: res.status, statusText: '', headers: lowerHeaders, body: bodyText(res.data) };
    })().catch((err: unknown) => noAnswer(err instanceof Error ? err.message : String(err)));
    try {
      return await Promise.race([answered, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
  return { send, readAppFile: (path) => opts.appFiles.readAppFile(path) };
}
