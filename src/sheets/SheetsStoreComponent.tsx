// Placeholder until this overlay is built.
export function SheetsStoreComponent() {
  return null;
}
