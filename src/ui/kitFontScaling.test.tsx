/**
 * The kit as a phone runs it: the component kit from the entry Metro picks on native (its sources,
 * compiled with the automatic JSX runtime) and the platform's real text component, not the class
 * mock of the test preset, which would honour defaultProps and hide a lost setting.
 */
import { render } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

jest.unmock('react-native/Libraries/Text/Text');
jest.mock('react-native-paper', () => jest.requireActual(mockPaperSource()));

function mockPaperSource(file?: string) {
  const { dirname, join } = jest.requireActual<typeof import('path')>('path');
  const manifest = require.resolve('react-native-paper/package.json');
  const nativeEntry = (jest.requireActual(manifest) as { 'react-native': string })['react-native'];
  return file ? join(dirname(manifest), dirname(nativeEntry), file) : join(dirname(manifest), nativeEntry);
}

/* eslint-disable import/first -- the mocks above must be in place before the kit loads */
import { Text as PlatformText } from 'react-native';
import { Dialog, PaperProvider, Text as KitTextWidget } from 'react-native-paper';

import { AccentTextButton, CustomButton, CustomDividerWithText, PrimaryButton, StyledButton, StyledText } from './kit';
import { LightTheme } from './theme';
/* eslint-enable import/first */

type Node = ReactTestRendererJSON | string;

/** Every text the platform draws, with the font-scaling flag it was given. */
function drawnTexts(tree: Node | Node[] | null): { text: string; allowFontScaling: unknown }[] {
  if (tree == null || typeof tree === 'string') return [];
  if (Array.isArray(tree)) return tree.flatMap(drawnTexts);
  const own =
    tree.type === 'RCTText'
      ? [{ text: (tree.children ?? []).filter((c) => typeof c === 'string').join(''), allowFontScaling: tree.props.allowFontScaling }]
      : [];
  return [...own, ...(tree.children ?? []).flatMap(drawnTexts)];
}

describe('kit text with the native component kit and the real platform text', () => {
  it('runs against the real platform text component and the kit sources', () => {
    const plain = render(<PlatformText>plain</PlatformText>);
    expect(drawnTexts(plain.toJSON())).toEqual([{ text: 'plain', allowFontScaling: true }]);
    expect(KitTextWidget).toBe(jest.requireActual(mockPaperSource('components/Typography/Text')).default);
  });

  it.each([
    ['StyledText', <StyledText key="t">Fixed</StyledText>, 'Fixed'],
    ['StyledText with a variant', <StyledText key="t" variant="bold">Bold</StyledText>, 'Bold'],
    ['the kit text widget used directly', <KitTextWidget key="t">Direct</KitTextWidget>, 'Direct'],
    ['CustomButton', <CustomButton key="b">Refresh</CustomButton>, 'Refresh'],
    ['StyledButton while loading', <StyledButton key="b" loading>Log In / Sign Up</StyledButton>, 'Log In / Sign Up'],
    ['PrimaryButton', <PrimaryButton key="b">Continue</PrimaryButton>, 'Continue'],
    ['AccentTextButton', <AccentTextButton key="b">Home</AccentTextButton>, 'Home'],
    ['the divider label', <CustomDividerWithText key="d">or</CustomDividerWithText>, 'or'],
    ['a dialog title', <Dialog.Title key="d">Update app</Dialog.Title>, 'Update app'],
  ])('%s never scales with the system font size', (_name, ui, label) => {
    const { toJSON } = render(<PaperProvider theme={LightTheme}>{ui}</PaperProvider>);
    const texts = drawnTexts(toJSON());
    expect(texts.map((t) => t.text)).toContain(label);
    for (const t of texts) expect(t).toEqual({ text: t.text, allowFontScaling: false });
  });

  it('lets a caller ask for scaling on purpose', () => {
    const { toJSON } = render(
      <PaperProvider theme={LightTheme}>
        <StyledText allowFontScaling>Grows</StyledText>
      </PaperProvider>,
    );
    expect(drawnTexts(toJSON())).toEqual([{ text: 'Grows', allowFontScaling: true }]);
  });

  it('leaves the platform text of other widgets alone', () => {
    const { toJSON } = render(<PlatformText>elsewhere</PlatformText>);
    expect(drawnTexts(toJSON())).toEqual([{ text: 'elsewhere', allowFontScaling: true }]);
  });
});
