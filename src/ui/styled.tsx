import type { ComponentType } from 'react';

import type { tw as twType } from './tw';

export type StylingProps = {
  /** Utility classes, e.g. "flex-1 px-4". Merged before `style`. */
  className?: string;
};

// The class layer is large and no screen draws with classes today: its code runs the first time
// a class description is given, not at start.
let classStyles: typeof twType | undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first wanted, by design
const tw = () => (classStyles ??= (require('./tw') as { tw: typeof twType }).tw);

/** Wraps a widget so it accepts utility-class descriptions as well as plain style objects. */
export function styled<P extends object>(Component: ComponentType<P>, displayName?: string) {
  function Styled({ className, ...rest }: P & StylingProps) {
    const { style } = rest as { style?: unknown };
    const props = (className ? { ...rest, style: [tw().style(className), style] } : rest) as P;
    return <Component {...props} />;
  }
  Styled.displayName = displayName ?? `Styled(${Component.displayName ?? Component.name ?? 'Component'})`;
  return Styled;
}
