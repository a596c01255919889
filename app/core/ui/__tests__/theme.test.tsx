/*
 * Checks that themed styles change with the system's appearance while a component stays mounted.
 * The error boundary's fallback serves as the sample, since its background is the palette's
 * surface colour; a child that always throws brings it up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';

import { darkColors, lightColors } from '../../../content';
import { ScreenErrorBoundary } from '../ScreenErrorBoundary';

function Thrower(): never {
  throw new Error('drawing failed');
}

/** The system's appearance under the test's hand, told to listeners as the system tells them. */
function systemAppearance() {
  let scheme: 'light' | 'dark' = 'light';
  const listeners = new Set<() => void>();
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
  // Each listener is wrapped so that it gets the scheme of the moment it is told, and `remove`
  // deletes that same wrapper.
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    const told = () => listener({ colorScheme: scheme });
    listeners.add(told);
    return { remove: () => listeners.delete(told) } as ReturnType<
      typeof Appearance.addChangeListener
    >;
  });
  return (next: 'light' | 'dark') => {
    // The scheme changes before the listeners run, because they read it again through
    // `getColorScheme`; the old value would cause no redraw.
    scheme = next;
    act(() => listeners.forEach((listener) => listener()));
  };
}

const background = () =>
  StyleSheet.flatten(screen.getByTestId('screen-failed').props.style).backgroundColor;

describe('the appearance', () => {
  afterEach(() => jest.restoreAllMocks());

  it('follows the system live: the light set, then the dark set and back without a new start', () => {
    // React logs the error that the boundary catches; the expected noise is silenced.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The spies must be in place before the draw, which reads the scheme and subscribes.
    const switchTo = systemAppearance();
    render(
      <ScreenErrorBoundary onHome={() => undefined}>
        <Thrower />
      </ScreenErrorBoundary>,
    );
    expect(background()).toBe(lightColors.surface);
    switchTo('dark');
    expect(background()).toBe(darkColors.surface);
    switchTo('light');
    expect(background()).toBe(lightColors.surface);
  });
});
