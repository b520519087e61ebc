/*
 * Renders the kit's buttons, text and divider inside a light Paper theme and checks the styles
 * that finally reach the drawn nodes. Helpers find a node by its label and flatten its style list,
 * so what is compared is the result after later entries have overridden earlier ones. Glyphs are
 * rendered bare, as they read no theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CloseSVG } from './glyphs';
import { CustomButton, CustomDividerWithText, StyledText } from './kit';
import { LightTheme } from './theme';

function renderKit(ui: React.ReactElement) {
  return render(<PaperProvider theme={LightTheme}>{ui}</PaperProvider>);
}

function labelStyle(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

function buttonSurfaceStyle(label: string) {
  // The kit paints the background on the button's surface, an ancestor of the label.
  let node = screen.getByText(label).parent;
  // Climbs from the label to the nearest ancestor that sets a background, so a test need not know
  // how deeply Paper nests its button. Without such an ancestor the result is an empty style.
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    if (style && style.backgroundColor !== undefined) return style;
    node = node.parent;
  }
  return {};
}

describe('CustomButton presses', () => {
  // Only the first row reaches the handler. Loading swallows the press, and with no handler a
  // press must do nothing rather than throw.
  it.each([
    { loading: false, withHandler: true, calls: 1 },
    { loading: true, withHandler: true, calls: 0 },
    { loading: false, withHandler: false, calls: 0 },
  ])('loading=$loading handler=$withHandler calls onPress $calls time(s)', ({ loading, withHandler, calls }) => {
    const onPress = jest.fn();
    renderKit(
      <CustomButton loading={loading} onPress={withHandler ? onPress : undefined}>
        Go
      </CustomButton>,
    );
    expect(() => fireEvent.press(screen.getByText('Go'))).not.toThrow();
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});

describe('CustomButton disabled looks', () => {
  it('draws a disabled text button label in black at alpha 0.38, winning over the caller colour', () => {
    renderKit(
      <CustomButton mode="text" disabled labelStyle={{ color: 'red' }}>
        Text
      </CustomButton>,
    );
    // The disabled colour is last in the merged label style, so it beats the caller's red.
    expect(labelStyle('Text').color).toBe('rgba(0, 0, 0, 0.38)');
  });

  it('gives a disabled contained button (mode named) a black background at alpha 0.12', () => {
    renderKit(
      <CustomButton mode="contained" disabled>
        Filled
      </CustomButton>,
    );
    expect(buttonSurfaceStyle('Filled').backgroundColor).toBe('rgba(0, 0, 0, 0.12)');
  });

  it('keeps the kit look when disabled without a named mode', () => {
    renderKit(<CustomButton disabled>Plain</CustomButton>);
    // Unnamed, the button is still drawn as contained, but the disabled overrides look at the mode
    // the caller passed, which is undefined here.
    expect(buttonSurfaceStyle('Plain').backgroundColor).not.toBe('rgba(0, 0, 0, 0.12)');
    expect(labelStyle('Plain').color).not.toBe('rgba(0, 0, 0, 0.38)');
  });

  it('lets a caller label colour win over the defaults when enabled', () => {
    renderKit(<CustomButton labelStyle={{ color: 'red' }}>Red</CustomButton>);
    const style = labelStyle('Red');
    // The caller replaces just the colour; size, family and alignment still come from the
    // defaults.
    expect(style).toMatchObject({ color: 'red', fontSize: 16, fontFamily: 'Inter-SemiBold', textAlign: 'center' });
  });
});

describe('kit text and divider', () => {
  it('never scales text with the system font size', () => {
    renderKit(<StyledText>Fixed</StyledText>);
    expect(screen.getByText('Fixed').props.allowFontScaling).toBe(false);
  });

  it('draws only the line when the divider has no label', () => {
    const { toJSON } = renderKit(<CustomDividerWithText />);
    // This grey is the label's text colour, so its absence from the tree shows that no label was
    // drawn.
    expect(JSON.stringify(toJSON())).not.toContain('"#A7A7A7"');
  });

  it('shows the label on the onPrimary background', () => {
    renderKit(<CustomDividerWithText>or</CustomDividerWithText>);
    // The white comes from the theme's onPrimary colour, not from the divider's own style sheet.
    expect(labelStyle('or')).toMatchObject({ color: '#A7A7A7', fontSize: 12, lineHeight: 16, backgroundColor: '#FFFFFF' });
  });
});

describe('glyphs', () => {
  it('draws the close glyph at 24 by 24 in the background colour unless told otherwise', () => {
    const plain = render(<CloseSVG testID="close" />);
    expect(plain.getByTestId('close').props).toMatchObject({ width: 24, height: 24 });
    expect(JSON.stringify(plain.toJSON())).toContain('#020303');
    plain.unmount();

    const big = render(<CloseSVG testID="close" color="#fff" width={32} height={32} />);
    // The caller's size wins because the glyph spreads its props after the default 24 by 24.
    expect(big.getByTestId('close').props).toMatchObject({ width: 32, height: 32 });
    expect(JSON.stringify(big.toJSON())).toContain('#fff');
  });
});
