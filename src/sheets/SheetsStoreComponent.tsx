import { useSheetsStore } from './SheetsStore';

/** Mounts every registered sheet once, closed, for the life of the app. */
export function SheetsStoreComponent() {
  // The list never changes, so it is read once per render without subscribing.
  const { sheets } = useSheetsStore.getState();
  return (
    <>
      {sheets.map(({ key, Component, ref }) => (
        <Component key={key} sheetRef={ref} />
      ))}
    </>
  );
}
