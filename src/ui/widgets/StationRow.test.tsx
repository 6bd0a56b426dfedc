import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { type Station, StationType } from '@/data/records';
import { fakePlayer } from '@/platform/player/fake';
import { ThemeProvider } from '@/ui/theme';

import { StationRow } from './StationRow';
import { StationRowSearch } from './StationRowSearch';
import { MUSIC_DEMO } from './stationLogo';

const ROWS = [
  ['StationRow', StationRow],
  ['StationRowSearch', StationRowSearch],
] as const;

function renderRow(Row: (typeof ROWS)[number][1], station: Station, onPress = jest.fn()) {
  render(
    <ThemeProvider>
      <Row station={station} onPress={onPress} />
    </ThemeProvider>,
  );
  return onPress;
}

describe.each(ROWS)('%s', (_name, Row) => {
  it('runs its action only when "Play" is tapped, not the title or the logo', async () => {
    const onPress = renderRow(Row, { name: 'Harbour FM', logo: 'http://pictures.test/harbour.png' });
    const user = userEvent.setup();
    await user.press(screen.getByTestId('station-row-title'));
    await user.press(screen.getByTestId('station-row-logo'));
    expect(onPress).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'Play Harbour FM' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("opens the station's stream on the press and leaves it to the tap, or closes it when the press never becomes one", async () => {
    const harbour: Station = { name: 'Harbour FM', type: StationType.KV_ORVALIS, station_uri: 'http://streams.test/harbour' };
    jest.useFakeTimers();
    const onPress = renderRow(Row, harbour);
    fakePlayer.calls.length = 0;
    const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
    const play = screen.getByRole('button', { name: 'Play Harbour FM' });
    const ops = () => fakePlayer.calls.map((call) => call.op);

    // Turned into a scroll: the press ends without a tap.
    fireEvent(play, 'pressIn');
    await wait(20);
    expect(fakePlayer.calls).toEqual([{ op: 'openAhead', url: 'http://streams.test/harbour' }]);
    fireEvent(play, 'pressOut');
    await wait(400);
    expect(ops()).toEqual(['openAhead', 'closeAhead']);
    expect(onPress).not.toHaveBeenCalled();

    fireEvent(play, 'pressIn');
    await wait(20);
    fireEvent(play, 'pressOut');
    fireEvent.press(play);
    await wait(400);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(ops()).toEqual(['openAhead', 'closeAhead', 'openAhead']);
    jest.useRealTimers();
  });

  it.each([
    ['its name', { name: 'Harbour FM' }, 'Play Harbour FM'],
    ['its track text when it has no name', { ct: 'Now: Tide Song' }, 'Play Now: Tide Song'],
    ['nothing when it has neither', {}, 'Play'],
  ])('names its "Play" for the station with %s, showing "Play" alone', (_case, station: Station, name) => {
    renderRow(Row, station);
    expect(screen.getByRole('button')).toHaveAccessibleName(name);
    expect(screen.getByRole('button')).toHaveTextContent('Play', { exact: true });
  });

  it.each([
    ['its name', { name: 'Harbour FM', ct: 'Now: Tide Song' }, 'Harbour FM'],
    ['its track text when the name is empty', { name: '', ct: 'Now: Tide Song' }, 'Now: Tide Song'],
    ['its track text when it has no name', { ct: 'Now: Tide Song' }, 'Now: Tide Song'],
    ['an empty title when it has neither', {}, ''],
  ])('titles a station with %s', (_case, station: Station, title) => {
    renderRow(Row, station);
    expect(screen.getByTestId('station-row-title')).toHaveAccessibleName(title);
  });

  it.each([
    ['the app picture when the station has no logo', {}, MUSIC_DEMO],
    ['the app picture when the logo is null', { logo: null }, MUSIC_DEMO],
    ['no picture at all for an empty logo address', { logo: '' }, undefined],
    ['the logo address otherwise', { logo: 'http://pictures.test/a.png' }, { uri: 'http://pictures.test/a.png' }],
  ])('shows %s', (_case, station: Station, source) => {
    renderRow(Row, station);
    expect(screen.getByTestId('station-row-logo').props.source).toEqual(source);
  });
});

describe('the title when the system asks for less motion', () => {
  const LONG_NAME = 'Harbour FM Late Night Ambient and Slow Waves';
  afterEach(() => jest.restoreAllMocks());

  async function titlesDrawn(reducedMotion: boolean) {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reducedMotion);
    renderRow(StationRow, { name: LONG_NAME });
    await act(() => Promise.resolve());
    // Drawn for the eye only: assistive technology reads the title's label.
    return screen.getAllByText(LONG_NAME, { includeHiddenElements: true });
  }

  it.each([false, true])('is read once, whether it moves or not (less motion: %s)', async (reducedMotion) => {
    await titlesDrawn(reducedMotion);
    expect(screen.queryAllByText(LONG_NAME)).toEqual([]);
    expect(screen.getByTestId('station-row-title')).toHaveAccessibleName(LONG_NAME);
  });

  it('moves otherwise, in a scrolling copy of itself', async () => {
    expect((await titlesDrawn(false)).length).toBeGreaterThan(1);
  });

  it('stands still: drawn once, on one line cut with an ellipsis', async () => {
    const drawn = await titlesDrawn(true);
    expect(drawn.map((title) => title.props.numberOfLines)).toEqual([1]);
  });
});

describe('a title in a right-to-left script', () => {
  afterEach(() => jest.restoreAllMocks());
  // The moving copy's scroller: laid out from the right for a text that reads from the right.
  const scrollerDirection = () =>
    StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.style as StyleProp<ViewStyle>).flexDirection ?? 'row';

  it.each([
    ['Arabic', 'إذاعة صوت الشرق', 'row-reverse'],
    ['Hebrew, with digits first', '88 רדיו תל אביב', 'row-reverse'],
    ['Latin with an Arabic word', 'Radio صوت', 'row'],
    ['Latin', 'Harbour FM', 'row'],
  ])('scrolls from its own start for %s', async (_case, name, direction) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    renderRow(StationRow, { name });
    await act(() => Promise.resolve());
    expect(scrollerDirection()).toBe(direction);
    expect(screen.getByTestId('station-row-title')).toHaveAccessibleName(name);
  });
});
