// Placeholder until this overlay is built.
export function RemoteConfigStoreComponent() {
  return null;
}
