// On a phone the list's pull gesture reloads the feed; no button is drawn.
export function HomeRefreshButton(_props: { onPress: () => void; color: string }) {
  return null;
}
