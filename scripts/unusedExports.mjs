// Fails on an export that no other file imports (tests, journeys and the bench
// count as importers) and on a file nothing reaches, as knip finds them.
import { spawnSync } from 'node:child_process';

// Operations and widgets that keep the names the app's design gives them, though
// nothing imports them by that name: each stands beside the form the app calls.
const KEPT_BY_NAME = {
  'src/app/appLinks.ts': ['showAlertAndPlayStation'],
  'src/playback/controller.ts': ['updateMusicControls', 'playUrlWithPlayer', 'playKVTypeStation'],
  'src/screens/account/LogoutButton.tsx': ['onClickLogout'],
  'src/screens/browse/homeActions.ts': ['openLink'],
  'src/screens/browse/HomeCards.tsx': [
    'OneStationLargeBack',
    'ImageBannerRow',
    'LargeTitleWithImage',
    'ListStationsInRow',
    'LargeTitleStations',
  ],
  'src/screens/browse/homeFeed.ts': ['storeHomeAPIToLocalStorage'],
  'src/screens/nowplaying/playerActions.ts': ['onShare'],
  'src/services/endpoints.ts': ['home', 'genrePrimary', 'stationPlayed', 'userStations', 'addStation', 'deleteStation', 'geniusLyrics'],
  'src/services/request.ts': ['POST_METHOD', 'GET_METHOD'],
  'src/ui/theme/index.ts': ['ThemeContext'],
  'src/ui/theme/ThemeProvider.tsx': ['ThemeContext'],
};

const ISSUE_TYPES = ['exports', 'types', 'nsExports', 'nsTypes', 'duplicates'];

const run = spawnSync('npx', ['knip', '--reporter', 'json', '--no-exit-code', '--include', [...ISSUE_TYPES, 'files'].join(',')], {
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
});
if (run.status !== 0) {
  process.stderr.write(run.stderr);
  process.exit(run.status ?? 1);
}
const { issues } = JSON.parse(run.stdout);

const kept = new Set(Object.entries(KEPT_BY_NAME).flatMap(([file, names]) => names.map((name) => `${file} ${name}`)));
const problems = [];
for (const issue of issues) {
  if (issue.files?.length > 0) problems.push(`${issue.file}: nothing imports this file`);
  for (const type of ISSUE_TYPES) {
    for (const found of issue[type] ?? []) {
      const names = Array.isArray(found) ? found.map((entry) => entry.name) : [found.name];
      const key = `${issue.file} ${names.join(', ')}`;
      if (type !== 'duplicates' && kept.delete(key)) continue;
      const line = Array.isArray(found) ? found[0]?.line : found.line;
      problems.push(`${issue.file}:${line ?? ''} ${type} ${names.join(', ')}`);
    }
  }
}
// A kept name that is now imported, or gone, leaves the list.
for (const key of kept) problems.push(`${key.replace(' ', ': ')} is kept by name but knip no longer reports it`);

if (problems.length > 0) {
  console.error(`Unused exports or files (remove them, or keep a name the design gives in KEPT_BY_NAME):\n${problems.map((p) => `  ${p}`).join('\n')}`);
  process.exit(1);
}
console.log('No unused export and no unreached file.');
