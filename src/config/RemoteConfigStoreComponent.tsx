import { onlineManager } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { APP_UPDATE_DIALOG } from '../dialogs/defaultDialogs';
import { openDialog } from '../dialogs/DialogsStore';
import { getInstalledVersion } from '../platform/appVersion';
import { logger } from '../platform/logger';
import { startOnlineMonitor } from '../platform/online';
import { backoffDelay } from './realtimeStream';
import { remoteConfig, type RemoteConfigClient } from './remoteConfigClient';
import {
  MINIMUM_FETCH_INTERVAL_MS,
  initialRemoteConfigState,
  isUpdateRequired,
  readRemoteConfig,
  sameRemoteConfigState,
  type RemoteConfigState,
} from './remoteConfigGate';

const installedVersion = getInstalledVersion();

/** A start that failed (no network, say) is tried again after this pause, doubled each time up to the cap. */
export const START_RETRY_INITIAL_DELAY_MS = 5_000;
export const START_RETRY_MAX_DELAY_MS = 120_000;

export type RemoteConfigStoreComponentProps = {
  /** The configuration service; the app's own client unless a host swaps it. */
  client?: RemoteConfigClient;
};

/** Watches the remote configuration and forces the update dialog when this version is too old. Draws nothing. */
export function RemoteConfigStoreComponent({ client = remoteConfig }: RemoteConfigStoreComponentProps) {
  const [state, setState] = useState<RemoteConfigState>(initialRemoteConfigState);
  const alive = useRef(true);

  logger.info('deviceVersion', installedVersion);

  // All three values land in one state update, so the gate sees them together.
  const applyRemoteConfig = useCallback(() => {
    const next = readRemoteConfig(client);
    if (!alive.current) return;
    setState((previous) => (sameRemoteConfigState(previous, next) ? previous : next));
  }, [client]);

  useEffect(() => {
    alive.current = true;
    // Per run: a start still fetching when its run is cleaned up must not register a listener.
    let cancelled = false;
    let started = false;
    let running = false;
    let failures = 0;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    let unsubscribe: (() => void) | undefined;

    const start = async () => {
      if (cancelled || started || running) return;
      running = true;
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      retryTimer = undefined;
      try {
        logger.info('Fetching remote config...');
        await client.setMinimumFetchIntervalMillis(MINIMUM_FETCH_INTERVAL_MS);
        logger.info('Fetching remote config...');
        await client.fetchAndActivate();
        if (cancelled) return;
        applyRemoteConfig();
        unsubscribe = client.onConfigUpdated(() => {
          logger.info('Remote config updated via realtime listener');
          client
            .fetchAndActivate()
            .then(() => applyRemoteConfig())
            // The last applied values stay in force.
            .catch(() => undefined);
        });
        started = true;
        stopWatchingOnline();
      } catch (error) {
        logger.error('Error fetching remote config:', error);
        // Until a start succeeds there is no gate: try again later, and as soon as the device is online.
        if (!cancelled) {
          const delay = backoffDelay(failures, START_RETRY_INITIAL_DELAY_MS, START_RETRY_MAX_DELAY_MS);
          failures += 1;
          retryTimer = setTimeout(() => {
            retryTimer = undefined;
            void start();
          }, delay);
        }
      } finally {
        running = false;
      }
    };

    startOnlineMonitor();
    const stopWatchingOnline = onlineManager.subscribe((online) => {
      if (online && failures > 0) void start();
    });
    void start();

    return () => {
      cancelled = true;
      alive.current = false;
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      stopWatchingOnline();
      unsubscribe?.();
    };
  }, [client, applyRemoteConfig]);

  useEffect(() => {
    if (isUpdateRequired(installedVersion, state)) {
      openDialog(APP_UPDATE_DIALOG, { updateUrl: state.updateUrl }).catch((error: unknown) =>
        logger.error('Error opening the update dialog:', error),
      );
    }
  }, [state]);

  return null;
}
