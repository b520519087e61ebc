import NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';

let started = false;

/** Feeds the query cache's online state from the device's connectivity. Safe to call more than once. */
export function startOnlineMonitor(): void {
  if (started) return;
  started = true;
  onlineManager.setEventListener((setOnline) =>
    // An unknown state (null, before the first report) counts as online, so a launch link is not refused.
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
}
