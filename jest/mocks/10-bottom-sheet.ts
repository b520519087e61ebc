/* The bottom-sheet facility, drawn without its native animation driver. */
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));
