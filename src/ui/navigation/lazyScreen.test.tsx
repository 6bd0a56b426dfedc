import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ComponentType, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ThemeProvider } from '@/ui/theme';

import { lazyScreen } from './lazyScreen';
import { guardedScreen } from '@/ui/widgets/ErrorBoundary';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function Counter({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps(taps + 1)}>
      <Text>{`${name} ${taps}`}</Text>
    </Pressable>
  );
}

/** A module load the test lets arrive (or fail) when it chooses. */
function heldModule() {
  const loads: { arrive: () => void; fail: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Counter>((resolve, reject) => {
        loads.push({ arrive: () => resolve(Counter), fail: () => reject(new Error('Loading chunk failed')) });
      }),
  );
  return { load, loads };
}

const renderScreen = (Screen: ComponentType<{ name: string }>) =>
  render(<ThemeProvider>{guardedScreen({ children: <Screen name="Search" /> })}</ThemeProvider>);

// Every pass through the Suspense fallback is seen as a moment without the screen.
const drawnAtOnce = () => screen.queryByText('Search 0') !== null;

describe('a screen loaded later', () => {
  it('waits for its module when shown first, then draws', async () => {
    const { load, loads } = heldModule();
    const search = lazyScreen(load);
    renderScreen(search.component);
    expect(drawnAtOnce()).toBe(false);
    await act(async () => loads[0]!.arrive());
    expect(screen.getByText('Search 0')).toBeOnTheScreen();
  });

  it('draws in its first pass once preloaded, asking for the module only once', async () => {
    const { load, loads } = heldModule();
    const search = lazyScreen(load);
    const preloaded = search.preload();
    void search.preload();
    loads[0]!.arrive();
    await preloaded;
    renderScreen(search.component);
    expect(drawnAtOnce()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps its state through later draws', async () => {
    const { load, loads } = heldModule();
    const search = lazyScreen(load);
    const view = renderScreen(search.component);
    await act(async () => loads[0]!.arrive());
    fireEvent.press(screen.getByText('Search 0'));
    view.rerender(<ThemeProvider>{guardedScreen({ children: <search.component name="Search" /> })}</ThemeProvider>);
    expect(screen.getByText('Search 1')).toBeOnTheScreen();
  });

  it('shows a failed load as a fault of the screen, and asks again on "Try again"', async () => {
    const { load, loads } = heldModule();
    const search = lazyScreen(load);
    renderScreen(search.component);
    await act(async () => loads[0]!.fail());
    expect(await screen.findByTestId('error-boundary')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    await act(async () => loads[1]!.arrive());
    expect(await screen.findByText('Search 0')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lets a failed preload be tried again', async () => {
    const { load, loads } = heldModule();
    const search = lazyScreen(load);
    const first = search.preload();
    loads[0]!.fail();
    await expect(first).rejects.toThrow('Loading chunk failed');
    const second = search.preload();
    loads[1]!.arrive();
    await expect(second).resolves.toBeUndefined();
  });
});
