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

/** The one HTTP client of the enrollment service: JSON in and out, no time limit. */
// Axios sends object bodies as JSON and parses JSON answers by itself.
export const ApiClient = create({ baseURL: apiBaseUrl });

export async function requestStep(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const token = await readToken();
  if (token) {
    config.headers.set('Authorization', `Bearer ${token}`);
  } else if (!config.headers.get('Authorization')) {
    // An empty header would still be sent; without a token there is none at all.
    config.headers.delete('Authorization');
  }
  if (!onlineManager.isOnline()) {
    throw new AxiosError(OFFLINE_MESSAGE, AxiosError.ERR_CANCELED, config);
  }
  return config;
}

// "No answer could be had": the browser and native stacks say ERR_NETWORK; Node's stack names the
// socket error instead (ECONNREFUSED, ECONNRESET...), still with no answer to a request that was sent.
function isNoAnswer(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  if (error.code === AxiosError.ERR_NETWORK) return true;
  return error.response == null && error.request != null && error.code !== AxiosError.ERR_CANCELED;
}

export async function failureStep(error: unknown): Promise<undefined> {
  const code = isAxiosError(error) ? error.code : undefined;
  if (code === AxiosError.ERR_CANCELED || isNoAnswer(error)) {
    logger.info('Request completed without an answer', code ?? '');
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
