import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { darkColors, ThemeProvider } from '@/ui/theme';

import { ErrorBoundary } from './ErrorBoundary';

let logLines: string[];
beforeEach(() => {
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logLines.push(parts.map(String).join(' ')));
  // React reports a caught fault on the console too; the app's own line is the one that counts.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function Faulty({ fails }: { fails: { now: boolean } }) {
  if (fails.now) throw new Error('Objects are not valid as a React child');
  return <Text>Screen drawn</Text>;
}

const renderGuarded = (fails: { now: boolean }) =>
  render(
    <ThemeProvider>
      <ErrorBoundary>
        <Faulty fails={fails} />
      </ErrorBoundary>
    </ThemeProvider>,
  );

describe('a screen that faults while drawing', () => {
  it('shows "Something went wrong" on the theme background and logs the fault once', () => {
    renderGuarded({ now: true });
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    const background = StyleSheet.flatten(screen.getByTestId('error-boundary').props.style).backgroundColor;
    expect(background).toBe(darkColors.background);
    expect(logLines.filter((line) => line.includes('Objects are not valid'))).toHaveLength(1);
  });

  it('draws the screen again on "Try again" once the fault is gone', () => {
    const fails = { now: true };
    renderGuarded(fails);
    fails.now = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('Screen drawn')).toBeTruthy();
  });

  it('draws its children untouched when nothing faults', () => {
    renderGuarded({ now: false });
    expect(screen.getByText('Screen drawn')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
