import { Linking } from 'react-native';

export type LinkEvent = { url?: string | null };
export type LinkSubscription = { remove: () => void };

/** The link that launched the app, if any. */
export function getLaunchUrl(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls the handler for every link the platform hands to the running app. */
export function addLinkListener(handler: (event: LinkEvent) => void): LinkSubscription {
  return Linking.addEventListener('url', handler);
}
