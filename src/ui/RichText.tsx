import type { StyleProp, TextStyle } from 'react-native';

import { colors } from './colors';
import { StyledText } from './kit';

/** A paragraph of plain runs and emphasised runs ({ em: '...' }). */
export type RichRun = string | { readonly em: string };
export type RichTextValue = readonly RichRun[];

/** The whole paragraph as plain text (for screen readers and logs). */
export function richTextToString(value: RichTextValue | string): string {
  if (typeof value === 'string') return value;
  return value.map((run) => (typeof run === 'string' ? run : run.em)).join('');
}

export type RichTextProps = {
  value: RichTextValue | string;
  style?: StyleProp<TextStyle>;
  /** Look of the emphasised runs; bold white unless given. */
  emphasis?: 'bold' | 'medium';
  emphasisStyle?: StyleProp<TextStyle>;
};

/** Draws a paragraph in body grey with its emphasised runs in white. */
export function RichText({ value, style, emphasis = 'bold', emphasisStyle }: RichTextProps) {
  const runs = typeof value === 'string' ? [value] : value;
  return (
    <StyledText style={[{ color: colors.body, fontSize: 16, lineHeight: 24 }, style]}>
      {runs.map((run, index) =>
        typeof run === 'string' ? (
          run
        ) : (
          <StyledText key={index} variant={emphasis} style={[{ color: colors.white }, emphasisStyle]}>
            {run.em}
          </StyledText>
        ),
      )}
    </StyledText>
  );
}
