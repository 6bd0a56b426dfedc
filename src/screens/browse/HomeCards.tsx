import { type ComponentType, type ReactNode, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { HomeRowType, isRecord, type Station, type StationsContainer } from '@/data/records';
import { StationRow } from '@/ui/widgets/StationRow';
import { playLabel } from '@/ui/widgets/StationRowLayout';
import { touchSlop } from '@/ui/widgets/touchTarget';
import { usePressToStart } from '@/ui/widgets/usePressToStart';

import { bannerHeight, bannerVeil, cornerLogo, LARGE_CARD_HEIGHT, STATIONS_VEIL, VEIL } from './homeCardLook';
import { MUSIC_DEMO, PLACEHOLDER, pictureSource } from './pictures';

export interface HomeCardProps {
  row: StationsContainer;
  onPress: (row: StationsContainer) => void;
  onPlay: (station: Station | null | undefined) => void;
}

const stationsOf = (row: StationsContainer): Station[] =>
  Array.isArray(row.stations) ? row.stations.filter(isRecord) : [];

interface CardFrameProps {
  row: StationsContainer;
  /** The least height: the card grows when larger text or more stations need more. */
  height: number;
  picture: ImageSourcePropType | undefined;
  veil: string | undefined;
  onPress: (row: StationsContainer) => void;
  /** The card holds buttons of its own, so it cannot be one: its headline opens it instead. */
  holdsControls?: boolean;
  children: ReactNode;
}

/** A tappable picture card; pills inside it take their own taps. */
function CardFrame({ row, height, picture, veil, onPress, holdsControls = false, children }: CardFrameProps) {
  const id = `home-card-${String(row.key)}`;
  // A tap anywhere still opens a card that holds buttons; assistive technology and
  // the keyboard reach its headline and its buttons one by one instead.
  const role = holdsControls ? { accessible: false, focusable: false } : { accessibilityRole: 'button' as const };
  return (
    <Pressable testID={id} {...role} onPress={() => onPress(row)} style={[styles.card, { minHeight: height }]}>
      <Image testID={`${id}-picture`} source={picture} style={styles.fill} resizeMode="cover" />
      {veil !== undefined && <View testID={`${id}-veil`} style={[styles.fill, { backgroundColor: veil }]} />}
      <View style={styles.content}>{children}</View>
    </Pressable>
  );
}

function PlayPill({ testID, station, onPress }: { testID: string; station: Station | undefined; onPress: () => void }) {
  const pressToStart = usePressToStart(station, onPress);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={playLabel(station)}
      hitSlop={PILL_SLOP}
      {...pressToStart}
      style={styles.pill}
    >
      <Text style={styles.pillText}>Play</Text>
    </Pressable>
  );
}

function CornerLogo({ row }: { row: StationsContainer }) {
  return <Image testID={`home-card-${String(row.key)}-logo`} source={cornerLogo(row)} style={styles.cornerLogo} />;
}

function Headline({ row }: { row: StationsContainer }) {
  return <Text style={styles.large}>{row.title?.large}</Text>;
}

/** The headline of a card that holds buttons: the card's own action, as a button of its own. */
function OpeningHeadline({ row, onPress }: { row: StationsContainer; onPress: (row: StationsContainer) => void }) {
  return (
    <Pressable
      testID={`home-card-open-${String(row.key)}`}
      accessibilityRole="button"
      hitSlop={HEADLINE_SLOP}
      onPress={() => onPress(row)}
    >
      <Headline row={row} />
    </Pressable>
  );
}

function FootLine({ row }: { row: StationsContainer }) {
  return <Text style={styles.small}>{row.title?.small}</Text>;
}

export function OneStationLargeBack({ row, onPress, onPlay }: HomeCardProps) {
  const station = stationsOf(row)[0];
  return (
    <CardFrame
      row={row}
      height={LARGE_CARD_HEIGHT}
      picture={pictureSource(row.imageURL, PLACEHOLDER)}
      veil={VEIL}
      onPress={onPress}
      holdsControls
    >
      <View>
        <CornerLogo row={row} />
        <OpeningHeadline row={row} onPress={onPress} />
      </View>
      <View style={styles.foot}>
        <FootLine row={row} />
        <PlayPill testID={`home-card-play-${String(row.key)}`} station={station} onPress={() => onPlay(station)} />
      </View>
    </CardFrame>
  );
}

export function ImageBannerRow({ row, onPress }: HomeCardProps) {
  // Taken once, when the card is first shown.
  const [height] = useState(() => bannerHeight(row));
  return (
    <CardFrame
      row={row}
      height={height}
      picture={pictureSource(row.imageURL, MUSIC_DEMO)}
      veil={bannerVeil(row)}
      onPress={onPress}
    >
      <Headline row={row} />
      <FootLine row={row} />
    </CardFrame>
  );
}

export function LargeTitleWithImage({ row, onPress }: HomeCardProps) {
  return (
    <CardFrame
      row={row}
      height={LARGE_CARD_HEIGHT}
      picture={pictureSource(row.imageURL, PLACEHOLDER)}
      veil={VEIL}
      onPress={onPress}
    >
      <View>
        <CornerLogo row={row} />
        <Headline row={row} />
      </View>
      <FootLine row={row} />
    </CardFrame>
  );
}

/** Every station of the row; the card grows to hold them all, as it grows with larger text. */
export function ListStationsInRow({ row, onPress, onPlay }: HomeCardProps) {
  return (
    <View>
      <OpeningHeadline row={row} onPress={onPress} />
      {stationsOf(row).map((station, index) => (
        <View key={station.keyShaStation ?? index} testID={`home-card-${String(row.key)}-station-${index}`}>
          <StationRow station={station} onPress={() => onPlay(station)} />
        </View>
      ))}
    </View>
  );
}

export function LargeTitleStations({ row, onPress, onPlay }: HomeCardProps) {
  return (
    <CardFrame
      row={row}
      height={LARGE_CARD_HEIGHT}
      picture={pictureSource(row.imageURL, PLACEHOLDER)}
      veil={STATIONS_VEIL}
      onPress={onPress}
      holdsControls
    >
      <ListStationsInRow key={row.key} row={row} onPress={onPress} onPlay={onPlay} />
    </CardFrame>
  );
}

const CARDS: Partial<Record<string, ComponentType<HomeCardProps>>> = {
  [HomeRowType.ONE_STATION_LARGE_BACK]: OneStationLargeBack,
  [HomeRowType.LARGE_TITLE_STATIONS]: LargeTitleStations,
  [HomeRowType.LARGE_TITLE_WITH_IMAGE]: LargeTitleWithImage,
  [HomeRowType.IMAGE_BANNER]: ImageBannerRow,
};

/** One row of the feed; a kind that no card draws, "MY_LIBRARY" among them, takes an empty place. */
export function HomeRow(props: HomeCardProps) {
  const Card = typeof props.row.type === 'string' && Object.hasOwn(CARDS, props.row.type) ? CARDS[props.row.type] : undefined;
  return Card ? <Card {...props} /> : <View testID={`home-card-${String(props.row.key)}-empty`} />;
}

const CORNER_LOGO_SIDE = 50;
// Drawn about 28 and 32 high: the pill's text and padding, the headline's one line.
const PILL_SLOP = touchSlop(28);
const HEADLINE_SLOP = touchSlop(32);

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 10, borderRadius: 16, overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  content: { flex: 1, padding: 16, justifyContent: 'space-between' },
  cornerLogo: { width: CORNER_LOGO_SIDE, height: CORNER_LOGO_SIDE, borderRadius: 8, marginBottom: 12 },
  large: { color: 'white', fontSize: 28, fontWeight: 'bold' },
  small: { color: 'white', fontSize: 15, flexShrink: 1 },
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  pill: { backgroundColor: 'white', borderRadius: 14, paddingVertical: 6, paddingHorizontal: 16 },
  pillText: { color: 'black', fontSize: 14, fontWeight: '600' },
});
