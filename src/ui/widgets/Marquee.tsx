import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';
import TextTicker from 'react-native-text-ticker';

import { USES_NATIVE_DRIVER } from './animationDriver';
import { SpokenOnce } from './SpokenOnce';
import { readsRightToLeft } from './textDirection';
import { useReducedMotion } from './useReducedMotion';

const START_DELAY_MS = 1000;
const PASS_MS = 3000;
const REPEAT_GAP = 20;
const SCROLL_SPEED = 0.05;

interface MarqueeProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Goes on the wrapper: the marquee draws its text more than once. */
  testID?: string;
}

/**
 * One line of text that takes the rest of its row and bounces back and forth
 * when it does not fit; when the system asks for less motion it stands still,
 * cut with an ellipsis. Its scrolling copies are read once, as one text. A
 * right-to-left text reads from the right, in the row as laid out.
 */
export function Marquee({ text, style, testID }: MarqueeProps) {
  const reducedMotion = useReducedMotion();
  return (
    <SpokenOnce testID={testID} text={text} style={styles.container}>
      <TextTicker
        style={style}
        duration={PASS_MS}
        disabled={reducedMotion}
        // Not draggable: a region that scrolls by hand would have to take focus.
        scroll={false}
        loop
        bounce
        repeatSpacer={REPEAT_GAP}
        marqueeDelay={START_DELAY_MS}
        scrollSpeed={SCROLL_SPEED}
        useNativeDriver={USES_NATIVE_DRIVER}
        // A name in Arabic or Hebrew starts at the right edge and scrolls the other way, whatever the app's own direction.
        isRTL={readsRightToLeft(text)}
      >
        {text}
      </TextTicker>
    </SpokenOnce>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
