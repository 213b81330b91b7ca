import axios, { type AxiosRequestConfig } from 'axios';
import { Settings } from '../../config/settings.ts';

// Utility-server convention: a fresh client for each call with the utility base URL and a
// 300 000 ms connect time-out (no receive time-out), no interceptors, no common parameters, no
// envelope. A map body travels as JSON; the answer body is handed back as text for the caller
// to parse.

export const UTILITY_CONNECT_TIMEOUT_MS = 300_000;

export interface UtilityRequest {
  method: 'GET' | 'POST';
  path: string;
  query?: Record<string, string | number | null | undefined>;
  /** A map is encoded as JSON; a string is sent as it is (already JSON text). */
  body?: Record<string, unknown> | string;
  baseUrl?: string;
}

export async function utilityRequest(req: UtilityRequest): Promise<string> {
  const client = axios.create({ baseURL: req.baseUrl ?? Settings.utilityBaseUrl });
  const config: AxiosRequestConfig = {
    method: req.method,
    url: req.path,
    // Browsers have no separate connect time-out; this is the closest axios offers.
    timeout: UTILITY_CONNECT_TIMEOUT_MS,
    responseType: 'text',
    transformResponse: [(d: unknown) => d],
  };
  if (req.query) {
    // Keep the parameters in the caller's order and leave out absent ones.
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(req.query)) if (v !== null && v !== undefined) params.append(k, String(v));
    config.params = params;
  }
  if (req.body !== undefined) {
    config.data = typeof req.body === 'string' ? req.body : JSON.stringify(req.body);
    config.headers = { 'Content-Type': 'application/json; charset=utf-8' };
  }
  const res = await client.request<string>(config);
  return typeof res.data === 'string' ? res.data : String(res.data ?? '');
}
