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

/**
 * Keeps a link that could not be used for want of a network where the person can use it again.
 * A phone's link stays where it came from (the camera app, a message), so there is nothing to do.
 */
export function keepLinkForRetry(url: string): void {
  void url;
}
