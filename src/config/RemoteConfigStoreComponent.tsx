import { useCallback, useEffect, useRef, useState } from 'react';

import { APP_UPDATE_DIALOG } from '../dialogs/defaultDialogs';
import { openDialog } from '../dialogs/DialogsStore';
import { getInstalledVersion } from '../platform/appVersion';
import { logger } from '../platform/logger';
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
    let unsubscribe: (() => void) | undefined;

    const start = async () => {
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
      } catch (error) {
        logger.error('Error fetching remote config:', error);
      }
    };
    void start();

    return () => {
      cancelled = true;
      alive.current = false;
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
