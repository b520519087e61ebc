// Placeholder until this overlay is built.
export function CameraStoreComponent() {
  return null;
}
