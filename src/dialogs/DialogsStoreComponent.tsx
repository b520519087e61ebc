// Placeholder until this overlay is built.
export function DialogsStoreComponent() {
  return null;
}
