import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { Animated, Easing } from 'react-native';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const SHEET_MS = 300;
const QUINTIC = 5;

const opening: TransitionSpec = {
  animation: 'timing',
  config: { duration: SHEET_MS, easing: Easing.out(Easing.poly(QUINTIC)) },
};

const closing: TransitionSpec = {
  animation: 'timing',
  config: { duration: SHEET_MS, easing: Easing.in(Easing.poly(QUINTIC)) },
};

/** The card rises from the bottom edge: a full screen's height down at the start, in place at the end. */
export function forSheetFromBottom({ current, layouts }: StackCardInterpolationProps) {
  const translateY: Animated.AnimatedInterpolation<number> = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [layouts.screen.height, 0],
  });
  return { cardStyle: { transform: [{ translateY }] } };
}

/** A sheet over the current screen, which stays visible behind it. */
export const playerSheetOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  gestureEnabled: true,
  gestureDirection: 'vertical',
  transitionSpec: { open: opening, close: closing },
  cardStyleInterpolator: forSheetFromBottom,
};

/** The same sheet for a listener who asks for less motion: it stands in place at once, and leaves at once. */
export const stillPlayerSheetOptions: StackNavigationOptions = { ...playerSheetOptions, animation: 'none' };
