// Test-only: the app's layers with the sheet host and a screen underneath.
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Providers } from '../app/Providers';
import { settleSheets } from './sheetTestHelpers';
import { SheetsStoreComponent } from './SheetsStoreComponent';

export async function renderSheetHost() {
  const view = render(
    <Providers>
      <Text>screen underneath</Text>
      <SheetsStoreComponent />
    </Providers>,
  );
  await settleSheets(1);
  return view;
}
