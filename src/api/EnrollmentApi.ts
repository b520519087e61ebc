import type { AxiosRequestConfig } from 'axios';

import type { MeRecord } from '../session/MeStore';
import { ApiClient, type ApiResult, type NoAnswerReason } from './ApiClient';

/** The enroll answer; members beyond these are kept as received. */
export type EnrollAnswer = {
  valid?: boolean;
  sessionId?: string;
  userId?: string | number | null;
  isPalmPrintVerified?: boolean;
  nickname?: string;
  [member: string]: unknown;
};

// The response step turns every failure into either nothing or a thrown ApiError, so the
// client's promise is really an answer or undefined.
function post<T>(path: string, body: unknown, headers?: Record<string, string>, options: CallOptions = {}): Promise<ApiResult<T>> {
  return ApiClient.post<T>(path, body, { ...(headers ? { headers } : {}), ...options }) as Promise<ApiResult<T>>;
}

export type CallOptions = {
  /** Told why the call completed without an answer (offline, no answer, cancelled). */
  onNoAnswer?: (reason: NoAnswerReason) => void;
};

function tokenHeader(token: string | undefined): Record<string, string> | undefined {
  return token ? { Token: token } : undefined;
}

export function getUser(token: string | undefined): Promise<ApiResult> {
  return post('/user/userInfo', { token }, tokenHeader(token));
}

export function postPalmRegister(code: string | undefined, token: string | undefined): Promise<ApiResult> {
  return post('/palm/register', { code }, tokenHeader(token));
}

export function postPalmEnroll(code: string | undefined, options?: CallOptions): Promise<ApiResult<EnrollAnswer>> {
  return post<EnrollAnswer>('/palm/enroll', { code }, undefined, options);
}

export function postPalmFinalize(record: MeRecord | Record<string, unknown>): Promise<ApiResult> {
  return post('/palm/finalize', record);
}

export const CANCEL_REASON = 'Query was cancelled by the query cache';

export type CancellableRequest = {
  method?: AxiosRequestConfig['method'];
  url: string;
  data?: unknown;
  headers?: Record<string, string>;
};

export type CancellablePromise<T> = Promise<T | undefined> & { cancel: () => void };

/** One request with a cancellation source; resolves with the answer's body, or nothing. */
export function cancellableRequest<T = unknown>(request: CancellableRequest): CancellablePromise<T> {
  const controller = new AbortController();
  const promise = (ApiClient.request<T>({ ...request, signal: controller.signal }) as Promise<ApiResult<T>>).then(
    (response) => response?.data,
  );
  return Object.assign(promise, { cancel: () => controller.abort(CANCEL_REASON) });
}

export const EnrollmentApi = { getUser, postPalmRegister, postPalmEnroll, postPalmFinalize, cancellableRequest };
