import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, useWindowDimensions } from 'react-native';

// Until the first row is measured: the card's margin and padding around the
// taller of its logo and its two lines of text, which grow with the text size.
const CARD_CHROME = 30;
const LOGO_SIDE = 52;
const TEXT_LINES = 40;
// The picture and the row of list chips.
const HEADER_ESTIMATE = 274;

interface Measured {
  header: number | null;
  row: number | null;
}

const heightOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.height;

/**
 * The favourites' places in the list without a layout read per row: every row
 * has the same parts, so the first row, measured once (and again when the text
 * size changes it), gives the height of all. Rows stand in the page's flow, so
 * one of another height moves only the estimate of where the unseen ones begin.
 */
export function useRowLayout() {
  const { fontScale } = useWindowDimensions();
  const [measured, setMeasured] = useState<Measured>({ header: null, row: null });
  const row = measured.row ?? CARD_CHROME + Math.max(LOGO_SIDE, TEXT_LINES * fontScale);
  const header = measured.header ?? HEADER_ESTIMATE;

  const getItemLayout = useCallback((_rows: unknown, index: number) => ({ length: row, offset: header + row * index, index }), [row, header]);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    const height = heightOf(event);
    setMeasured((last) => (last.header === height ? last : { ...last, header: height }));
  }, []);
  const onFirstRowLayout = useCallback((event: LayoutChangeEvent) => {
    const height = heightOf(event);
    setMeasured((last) => (last.row === height || height === 0 ? last : { ...last, row: height }));
  }, []);
  return { getItemLayout, onHeaderLayout, onFirstRowLayout };
}
