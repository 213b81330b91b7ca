import { AxiosError, isCancel, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { decodeBase64 } from './base64.ts';
import { Crypto, type JsonMap } from './crypto.ts';
import { AuthorizationException, CancelRequestException, NetworkException, StatusException, ValidationException } from './exception.ts';
import { debugPrint } from '../debug_print.ts';
import { showToast } from '../view/toast.tsx';

export const ACCOUNT_TIMEOUT_MS = 300_000;
export const SKIP_PATH = '/api/skip';

/** The client's failure type: what every account request rejects with. */
export type ClientFailure = AxiosError & { cause: StatusException };

export function isClientFailure(e: unknown): e is ClientFailure {
  return e instanceof AxiosError && e.cause instanceof StatusException;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function codeOf(answer: JsonMap | null): string | null {
  const code = answer?.code;
  return typeof code === 'number' || typeof code === 'string' ? String(code) : null;
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v);
}

function pathOf(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  return /^[a-z]+:\/\//i.test(url) ? new URL(url).pathname : url.split('?')[0];
}

function rawBody(data: unknown): string {
  return typeof data === 'string' ? data : textOf(data);
}

/**
 * The toast of a failure that has no message of the server's to show: a parser's or a
 * library's text means nothing to the user; it stays on the console.
 */
export const NETWORK_TOAST = '网络异常，请稍后重试';

/**
 * The `msg` of a JSON error body (`shown`: true), or, when it cannot be read that way, the text
 * of that failure, which is for the console only.
 */
function errorMessage(body: string): { message: string; shown: boolean } {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new TypeError(`error body is not a JSON object: ${body}`);
    const msg = (parsed as JsonMap).msg;
    if (msg === undefined) throw new TypeError('error body has no msg');
    return { message: textOf(msg), shown: true };
  } catch (e) {
    return { message: String(e), shown: false };
  }
}

/** A toast for a failure: the server's own words, else the fixed text. */
function showFailure(message: string | null): void {
  showToast(message ? message : NETWORK_TOAST);
}

/**
 * The one interceptor of the account client. Every answer body is the sealed envelope, so the
 * outcome code can only be read after the envelope is opened. Every failure, including one
 * inside these hooks, leaves as one of the exception types.
 */
export class NormalInterceptor {
  private readonly cancelToken: AbortController;
  private readonly relogin: () => Promise<unknown>;

  constructor(cancelToken: AbortController, relogin: () => Promise<unknown>) {
    this.cancelToken = cancelToken;
    this.relogin = relogin;
  }

  /** Puts the three hooks on a client, in the order request, response, error. */
  install(client: AxiosInstance): void {
    client.interceptors.request.use((c) => this.onRequest(c));
    client.interceptors.response.use(
      (r) => {
        // axios hands a failure inside a response hook to the caller, not to the error hook;
        // route it there so it leaves as a NetworkException like any other failure.
        try {
          return this.onResponse(r);
        } catch (e) {
          return this.onError(new AxiosError(e instanceof Error ? e.message : String(e), AxiosError.ERR_BAD_RESPONSE, r.config, r.request));
        }
      },
      (e: unknown) => this.onError(e),
    );
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // Connect and receive time-outs: axios has one time-out that covers both.
    config.timeout = ACCOUNT_TIMEOUT_MS;
    config.signal = this.cancelToken.signal;
    config.headers.set('content-type', 'application/json');
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    debugPrint(String(response.config.baseURL ?? ''));
    // base64 → UTF-8 → JSON envelope; anything else ends the request here.
    const envelope: unknown = JSON.parse(utf8.decode(decodeBase64(rawBody(response.data))));
    if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) throw new TypeError('answer envelope is not a JSON object');
    const answer = Crypto.aesDecrypt(envelope);

    const code = codeOf(answer);
    if (code === '40007') showToast('该件已加密');
    // An envelope that failed its checks leaves no answer, so no message of the server's.
    else if (answer === null) showFailure(null);
    else if (code !== '10000' && code !== '9100' && code !== '9000') showToast(textOf(answer.msg));

    response.data = answer;

    if (pathOf(response.config) !== SKIP_PATH) {
      if (answer === null) throw new TypeError('no answer to read the code of: the envelope failed its checks');
      // Not awaited: the caller gets this answer now; the new user is stored when the login ends.
      if (codeOf(answer) === '9000') {
        this.relogin().catch((e: unknown) => debugPrint(`loginAuto=====>${String(e)}`));
      }
    }
    return response;
  }

  onError(error: unknown): never {
    const e = error instanceof AxiosError ? error : new AxiosError(error instanceof Error ? error.message : String(error));
    let exception: StatusException;
    if (e.response) {
      const config = e.config;
      debugPrint(`${config?.baseURL ?? ''}${config?.url ?? ''}`);
      const body = rawBody(e.response.data);
      debugPrint(body);
      const { message, shown } = errorMessage(body);
      showFailure(shown ? message : null);
      const status = e.response.status;
      if (status === 401 || status === 403) exception = new AuthorizationException(status, message);
      else if (status === 422) exception = new ValidationException(status, message);
      else exception = new StatusException(status, message);
    } else if (isCancel(e)) {
      exception = new CancelRequestException(499, String(e));
    } else {
      exception = new NetworkException(599, e.message);
    }
    const failure = new AxiosError(exception.toString(), e.code, e.config, e.request, e.response);
    failure.cause = exception;
    throw failure;
  }
}
