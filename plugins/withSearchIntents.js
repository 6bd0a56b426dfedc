// Lets Android's searches to play ("play jazz on Sevarro" to the assistant)
// and plain search requests start or reach the main activity, where the module
// in modules/search-intents hands their text to the script.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SEARCH_ACTIONS = ['android.media.action.MEDIA_PLAY_FROM_SEARCH', 'android.intent.action.SEARCH'];
// Implicit intents reach only filters in the default category.
const DEFAULT_CATEGORY = 'android.intent.category.DEFAULT';

const hasFilterFor = (activity, action) =>
  (activity['intent-filter'] ?? []).some((filter) => (filter.action ?? []).some((a) => a.$['android:name'] === action));

function withSearchIntents(config) {
  return withAndroidManifest(config, (manifest) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest.modResults);
    const missing = SEARCH_ACTIONS.filter((action) => !hasFilterFor(activity, action));
    activity['intent-filter'] = [
      ...(activity['intent-filter'] ?? []),
      ...missing.map((action) => ({
        action: [{ $: { 'android:name': action } }],
        category: [{ $: { 'android:name': DEFAULT_CATEGORY } }],
      })),
    ];
    return manifest;
  });
}

module.exports = withSearchIntents;
