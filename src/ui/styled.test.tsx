/*
 * Renders the wrapped kit components and flattens their `style` prop, so the checks see the final
 * merged values whether the prop is an array or a plain object.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StyledText, StyledView } from './kit';

describe('the styling layer of the kit', () => {
  it('turns utility classes into styles, with a plain style object winning over them', () => {
    render(
      <StyledView testID="box" className="flex-1 px-4 bg-black" style={{ paddingLeft: 2 }}>
        <StyledText className="text-white">Hello</StyledText>
      </StyledView>,
    );
    // `px-4` sets 16 on both sides; the later `paddingLeft: 2` replaces only the left, so the
    // right stays 16.
    expect(StyleSheet.flatten(screen.getByTestId('box').props.style)).toMatchObject({ flexGrow: 1, paddingLeft: 2, paddingRight: 16, backgroundColor: '#000' });
    expect(StyleSheet.flatten(screen.getByText('Hello').props.style)).toMatchObject({ color: '#fff' });
  });

  it('passes plain styles through untouched when no class is given', () => {
    render(<StyledView testID="plain" style={{ margin: 3 }} />);
    // `toEqual` also fails on extra keys.
    expect(StyleSheet.flatten(screen.getByTestId('plain').props.style)).toEqual({ margin: 3 });
  });
});
