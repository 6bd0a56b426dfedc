import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, isHiddenFromAccessibility, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Appearance, StyleSheet, Text } from 'react-native';

import { darkColors, lightColors, ThemeProvider } from '@/ui/theme';

import { HomeScreenNavigation } from './HomeScreenNavigation';
import { forSheetFromBottom, playerSheetOptions } from './playerSheetTransition';
import type { HomeStackParamList } from './routes';
import { preloadScreens } from './screens';

// The browse screens talk to the backend as soon as they are shown; here only
// the map around them matters.
jest.mock('@/screens/browse/HomeScreen', () => ({ HomeScreen: () => null }));
jest.mock('@/screens/browse/SearchScreen', () => ({ SearchScreen: () => null }));
jest.mock('@/screens/browse/GenreListScreen', () => ({ GenreListScreen: () => null }));
jest.mock('@/screens/browse/GenreStationsListScreen', () => ({ GenreStationsListScreen: () => null }));
jest.mock('@/screens/browse/StationsListWitBigImageScreen', () => ({ StationsListWitBigImageScreen: () => null }));

const TABS = [
  { label: 'Toplist', font: 'FontAwesome' },
  { label: 'Favorites', font: 'FontAwesome' },
  { label: 'Search', font: 'ionicons' },
  { label: 'Genre', font: 'ionicons' },
  { label: 'Settings', font: 'FontAwesome' },
];

const TRANSITION_WAIT_MS = 500;

async function renderApp() {
  const navigation = createNavigationContainerRef<HomeStackParamList>();
  render(
    <ThemeProvider>
      <NavigationContainer ref={navigation}>
        <HomeScreenNavigation />
      </NavigationContainer>
    </ThemeProvider>,
  );
  await settleTransition();
  return navigation;
}

// The card transition runs on animation frames; let it finish inside act.
async function settleTransition() {
  await act(() => new Promise((resolve) => setTimeout(resolve, TRANSITION_WAIT_MS)));
}

function glyphsIn(tab: ReturnType<typeof screen.getByRole>) {
  return within(tab)
    .UNSAFE_getAllByType(Text)
    .map((text) => StyleSheet.flatten(text.props.style))
    .filter((style) => style.fontFamily === 'FontAwesome' || style.fontFamily === 'ionicons');
}

const SCREENS_LOAD_MS = 60_000;
// The screens' modules load once, outside any test's own time, as the app preloads them.
beforeAll(() => preloadScreens(), SCREENS_LOAD_MS);

describe('the navigation map', () => {
  it('opens on the Toplist tab of the five tabs, with no header above it', async () => {
    await renderApp();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => within(tab).getByText(/\w+/).props.children)).toEqual(TABS.map((t) => t.label));
    expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual([true, false, false, false, false]);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('draws every tab glyph at size 24 in the tab tints of the system scheme, whatever size the tab bar suggests', async () => {
    await renderApp();
    const system = Appearance.getColorScheme() === 'dark' ? darkColors : lightColors;
    const tabs = screen.getAllByRole('tab');
    tabs.forEach((tab, index) => {
      const glyphs = glyphsIn(tab);
      expect(glyphs.length).toBeGreaterThan(0);
      glyphs.forEach((glyph) => {
        expect(glyph.fontSize).toBe(24);
        expect(glyph.fontFamily).toBe(TABS[index]?.font);
        expect([system.tabBarActiveTintColor, system.tabBarInactiveTintColor]).toContain(glyph.color);
      });
    });
  });

  it.each([
    ['Settings', 'TimerScreen', { title: 'Sleep Timer' }, 'Sleep Timer'],
    ['Back', 'GenericWebView', { title: 'FAQs', webLink: 'http://127.0.0.1:8710/pages/faq.html' }, 'FAQs'],
    ['Cancel', 'AddStationToFavoriteScreen', { addStationType: 'FAVORITE', title: 'Add Custom Station' }, 'Add Station'],
  ] as const)('gives a header with the back title "%s" to %s', async (backTitle, route, params, title) => {
    const navigation = await renderApp();
    act(() => navigation.navigate(route, params as never));
    await settleTransition();
    expect(screen.getByRole('heading')).toHaveTextContent(title);
    // The toolkit names its back control after the title, or "Go back" for the title "Back".
    const back = screen.getByLabelText(backTitle === 'Back' ? 'Go back' : `${backTitle}, back`);
    expect(within(back).getAllByText(backTitle).length).toBeGreaterThan(0);
  });
});

describe('screens that are not shown', () => {
  it('are out of TalkBack\'s reach: the tabs beneath the one shown, and all of them beneath the player sheet', async () => {
    const navigation = await renderApp();
    fireEvent.press(screen.getByRole('tab', { name: 'Favorites' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    await settleTransition();
    const favorites = () => screen.getByTestId('favorites-gate', { includeHiddenElements: true });
    const settings = () => screen.getByTestId('settings-screen', { includeHiddenElements: true });
    expect([isHiddenFromAccessibility(favorites()), isHiddenFromAccessibility(settings())]).toEqual([true, false]);

    act(() => navigation.navigate('PlayerScreen'));
    await settleTransition();
    expect(isHiddenFromAccessibility(settings())).toBe(true);
    expect(screen.queryAllByRole('tab')).toEqual([]);

    act(() => navigation.goBack());
    await settleTransition();
    expect(isHiddenFromAccessibility(settings())).toBe(false);
    expect(screen.getAllByRole('tab')).toHaveLength(TABS.length);
  });
});

/** How far below its place the sheet's card stands now. */
function sheetOffset(): number {
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('player-screen');
  for (; node !== null; node = node.parent) {
    const transform = (StyleSheet.flatten(node.props.style)?.transform ?? []) as { translateY?: number }[];
    const offset = transform.find((step) => step.translateY !== undefined)?.translateY;
    if (offset !== undefined) return offset;
  }
  throw new Error('the sheet has no card that moves');
}

describe('the player sheet transition', () => {
  const SCREEN_HEIGHT = 800;

  afterEach(() => jest.restoreAllMocks());

  it.each([
    [false, true],
    [true, false],
  ])('when less motion is asked for (%s), slides up from the bottom edge (%s) or stands in place at once', async (reducedMotion, slides) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reducedMotion);
    const navigation = await renderApp();
    act(() => navigation.navigate('PlayerScreen'));
    // The slide itself runs on the native animation module, which a test does not have: only its start shows.
    expect(sheetOffset() > 0).toBe(slides);
    await settleTransition();
  });

  function translateYAt(progress: number): number {
    const props = {
      current: { progress: new Animated.Value(progress) },
      layouts: { screen: { width: 400, height: SCREEN_HEIGHT } },
    } as unknown as StackCardInterpolationProps;
    const { transform } = forSheetFromBottom(props).cardStyle as { transform: { translateY: Animated.Value }[] };
    // Reads the interpolated value the way the card would draw it.
    return (transform[0]?.translateY as unknown as { __getValue(): number }).__getValue();
  }

  it.each([
    [0, SCREEN_HEIGHT],
    [0.5, SCREEN_HEIGHT / 2],
    [1, 0],
  ])('at progress %d puts the card %d below its place, moving only vertically', (progress, offset) => {
    expect(translateYAt(progress)).toBeCloseTo(offset);
  });

  it('opens in 300 ms with a quintic ease-out and closes in 300 ms with a quintic ease-in', () => {
    const { open, close } = playerSheetOptions.transitionSpec ?? {};
    if (open?.animation !== 'timing' || close?.animation !== 'timing') throw new Error('timed transitions expected');
    expect([open.config.duration, close.config.duration]).toEqual([300, 300]);
    const u = 0.4;
    expect(open.config.easing?.(u)).toBeCloseTo(1 - (1 - u) ** 5);
    expect(close.config.easing?.(u)).toBeCloseTo(u ** 5);
  });
});
