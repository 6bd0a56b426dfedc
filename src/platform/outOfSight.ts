import { StyleSheet } from 'react-native';

/** The usual visually hidden text of the web: one pixel, clipped, taking no room, still read. */
export const outOfSight = StyleSheet.create({
  text: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  } as object,
}).text;
