import { AppState } from 'react-native';

import type { AppActivity } from './types';

// React Native's app state exists on both platforms: Android reports its
// activity's state, react-native-web the page's visibility.
export const appActivity: AppActivity = {
  isForeground: () => AppState.currentState === 'active',
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
    return { remove: () => subscription.remove() };
  },
};
