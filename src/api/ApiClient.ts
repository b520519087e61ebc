import { onlineManager } from '@tanstack/react-query';
import { AxiosError, create, isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { restartApp } from '../platform/appRestart';
import { logger } from '../platform/logger';
import { startOnlineMonitor } from '../platform/online';
import { readToken, removeToken } from '../platform/tokenStorage';
import { apiBaseUrl } from '../settings';

startOnlineMonitor();

/** A call that failed: its message, the failure code and the answer's status when there was one. */
export class ApiError extends Error {
  readonly code: string | undefined;
  readonly status: number | undefined;

  constructor(message: string, code?: string, status?: number) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
  }
}

export const OFFLINE_MESSAGE = 'Offline Mode';

/** A request that has had no answer after this long is given up: the service did not answer. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** Why a call completed without an answer. */
export type NoAnswerReason = 'offline' | 'no-answer' | 'cancelled';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Told why the call completes without an answer, for callers that name the cause to the person. */
    onNoAnswer?: (reason: NoAnswerReason) => void;
  }
}

/** The one HTTP client of the enrollment service: JSON in and out, every request with a time limit. */
// Axios sends object bodies as JSON and parses JSON answers by itself. Authorization is declared
// empty: only the request step gives it a value.
export const ApiClient = create({ baseURL: apiBaseUrl, timeout: REQUEST_TIME_LIMIT_MS, headers: { Authorization: '' } });

export async function requestStep(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const token = await readToken();
  if (token) {
    config.headers.set('Authorization', `Bearer ${token}`);
  } else {
    // Without a token no Authorization header goes out, empty or set by a caller.
    config.headers.delete('Authorization');
  }
  if (!onlineManager.isOnline()) {
    throw new AxiosError(OFFLINE_MESSAGE, AxiosError.ERR_CANCELED, config);
  }
  return config;
}

// No answer could be had: the connection failed (ERR_NETWORK on phones and in browsers), or the
// time limit ran out or the request was aborted on the way (ECONNABORTED, ETIMEDOUT).
const NO_ANSWER_CODES = new Set<string>([AxiosError.ERR_NETWORK, AxiosError.ECONNABORTED, AxiosError.ETIMEDOUT]);

function isNoAnswer(error: AxiosError): boolean {
  if (error.response != null) return false;
  if (error.code && NO_ANSWER_CODES.has(error.code)) return true;
  // Node's stack names the socket error instead (ECONNREFUSED, ECONNRESET...) for a request it sent.
  return error.request != null && typeof error.code === 'string' && /^E[A-Z_]+$/.test(error.code) && !error.code.startsWith('ERR_');
}

function noAnswerReason(error: unknown): NoAnswerReason | undefined {
  if (!isAxiosError(error)) return undefined;
  if (error.code === AxiosError.ERR_CANCELED) return error.message === OFFLINE_MESSAGE ? 'offline' : 'cancelled';
  if (!isNoAnswer(error)) return undefined;
  // A connection lost as the request went out fails like any network error; the monitor knows better.
  return onlineManager.isOnline() ? 'no-answer' : 'offline';
}

export async function failureStep(error: unknown): Promise<undefined> {
  const code = isAxiosError(error) ? error.code : undefined;
  const reason = noAnswerReason(error);
  if (reason) {
    logger.info('Request completed without an answer', code ?? '', reason);
    if (isAxiosError(error)) {
      try {
        error.config?.onNoAnswer?.(reason);
      } catch (hookError) {
        logger.warn('No-answer handler failed', String(hookError));
      }
    }
    return undefined;
  }
  const status = isAxiosError(error) ? error.response?.status : undefined;
  if (status === 403) {
    try {
      await removeToken();
    } catch (removeError) {
      logger.warn('Could not remove the stored token', String(removeError));
    }
    restartApp();
  }
  const message = error instanceof Error ? error.message : String(error);
  logger.warn('Request failed', status ?? code ?? '', message);
  throw new ApiError(message, code, status);
}

ApiClient.interceptors.request.use(requestStep);
ApiClient.interceptors.response.use((response: AxiosResponse) => response, failureStep);

/** What a call through the client gives back: the whole answer, or nothing when there was none. */
export type ApiResult<T = unknown> = AxiosResponse<T> | undefined;
