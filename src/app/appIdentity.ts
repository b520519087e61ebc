import identity from './appIdentity.json';

/** The app's identity: the name the root component is registered under and the name shown. */
export const appIdentity: { readonly name: string; readonly displayName: string } = identity;
