// The client of the version service: one GET, and every outcome folded into a PZResponse.
import { kApiBaseUrl, kAppPackageName } from '../core/PZDefines';
import { platform } from '../platform';
import {
  HttpClient,
  HttpError,
  type HttpFailure,
  type HttpFailureKind,
  type HttpResponse,
} from '../platform/http';
import { texts } from '../core/texts';

/** The normalised answer of the version service; a fresh one has every field empty. */
export class PZResponse {
  message?: string;
  code?: number;
  httpCode?: number;
  result?: unknown;
}

/** A 200 answer whose body lacks the service's shape; it reaches the caller as an error. */
export class MalformedResponseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedResponseError';
  }
}

/** Holds the one HTTP client of the version requests, built on first use. */
export class PZNetBase {
  private _client: HttpClient | undefined;

  get client(): HttpClient {
    this._client ??= new HttpClient({
      receiveTimeoutMs: 10_000,
      responseType: 'json',
      contentType: 'application/json',
      fetchImpl: (input, init) => platform.fetch(input, init),
    });
    return this._client;
  }
}

let netBase: PZNetBase | undefined;

/** The module's single PZNetBase, created on first use. */
export function _netBase(): PZNetBase {
  netBase ??= new PZNetBase();
  return netBase;
}

/** Forgets the shared client, as a new process would. */
export function _resetNetBaseForTests(): void {
  netBase = undefined;
}

const kVersionPath = '/engineer/app/version?packageName=' + kAppPackageName + '&os=android';

/** The request URL: the service receives the path with two slashes after the host. */
function versionUrl(): string {
  return kApiBaseUrl + '/' + kVersionPath;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

const kFailureTexts: Record<HttpFailureKind, string> = {
  connectionTimeout: texts.connectionTimeout,
  sendTimeout: texts.sendTimeout,
  receiveTimeout: texts.receiveTimeout,
  badResponse: 'bad response',
  cancel: texts.requestCancelled,
  other: texts.networkError,
};

function pzRequest(): Promise<HttpResponse> {
  const url = versionUrl();
  platform.log.dev('request info : ' + url + ', null');
  return _netBase().client.get(url);
}

export async function pzGetUrl(): Promise<PZResponse> {
  let response: HttpResponse;
  try {
    response = await pzRequest();
  } catch (error) {
    if (error instanceof HttpError) return handleClientError(error.failure);
    throw error;
  }
  return handleClientResponse(response);
}

function handleClientResponse(response: HttpResponse): PZResponse {
  const record = new PZResponse();
  if (response.status !== 200) {
    record.message = response.statusText;
    record.code = response.status;
    record.httpCode = response.status;
    record.result = undefined;
    platform.log.dev(
      'HTTP请求失败' +
        kVersionPath +
        '\n错误码:' +
        response.status +
        '\n错误信息:' +
        response.statusText,
    );
    return record;
  }
  const body = response.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new MalformedResponseError('the answer is not a JSON object');
  }
  const fields = body as Record<string, unknown>;
  const message = fields.message;
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new MalformedResponseError('"message" is not text');
  }
  record.message = message ?? undefined;
  const code = fields.code;
  // Beyond the safe range a number is no exact integer (1e21 would read "1e+21" in a toast).
  if (code !== undefined && code !== null && !Number.isSafeInteger(code)) {
    throw new MalformedResponseError('"code" is not an integer');
  }
  record.code = (code as number | null | undefined) ?? undefined;
  record.httpCode = 200;
  record.result = fields.result ?? undefined;
  if (typeof fields.success !== 'boolean') {
    throw new MalformedResponseError('"success" is missing or not a boolean');
  }
  if (record.code === 1003) return record;
  if (record.code === 0) {
    platform.log.dev(
      '请求成功' +
        kVersionPath +
        '\n信息:' +
        textOf(record.message) +
        '\n响应体:' +
        textOf(record.result),
    );
  } else {
    platform.log.dev(
      '请求失败' +
        kVersionPath +
        '\n错误码:' +
        textOf(record.code) +
        '\n错误信息:' +
        textOf(record.message),
    );
  }
  return record;
}

function responseText(failure: HttpFailure): string {
  if (failure.kind !== 'badResponse') return 'null';
  const r = failure.response;
  return `HttpResponse(${r.status} ${r.statusText} ${textOf(r.data).slice(0, 200)})`;
}

function handleClientError(failure: HttpFailure): PZResponse {
  const message = kFailureTexts[failure.kind];
  const code = failure.kind === 'badResponse' ? failure.response.status : 0;
  platform.log.dev(code + ' ' + failure.kind + ' ' + failure.message + ' ' + responseText(failure));
  const record = new PZResponse();
  record.message = message;
  record.code = code;
  record.httpCode = code;
  record.result = undefined;
  return record;
}
