/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

// [file that imports, what it imports, whether lint lets it]
const IMPORTS: [string, string, boolean][] = [
  ['src/data/probe.ts', '@/playback/controller', false],
  ['src/data/probe.ts', '@/ui/widgets/Toast', false],
  ['src/platform/nativeSearch/probe.ts', '@/data/records', false],
  ['src/services/probe.ts', '@/playback/stationInfo', false],
  ['src/playback/probe.ts', '@/screens/nowplaying/BottomPlayerBar', false],
  ['src/ui/widgets/probe.ts', '@/screens/nowplaying/PlayerScreen', false],
  ['src/ui/probe.ts', '@/app/App', false],
  ['src/ui/navigation/probe.ts', '@/app/App', false],
  ['src/screens/probe.ts', '@/app/outsideRequests', false],
  ['src/log.ts', '@/platform/player', false],
  // Beyond the first view, the navigation map and the root reach the screens only through the list of later ones.
  ['src/ui/navigation/probe.ts', '@/screens/nowplaying/PlayerScreen', false],
  ['src/app/probe.ts', '@/screens/browse/SearchScreen', false],
  ['src/ui/navigation/laterScreens.ts', '@/screens/nowplaying/PlayerScreen', true],
  ['src/ui/navigation/probe.ts', '@/screens/browse/HomeScreen', true],
  ['src/screens/probe.ts', '@/playback/stationInfo', true],
  ['src/app/probe.ts', '@/screens/nowplaying/BottomPlayerBar', true],
  ['src/data/probe.ts', '@/platform/storage', true],
  ['src/platform/probe.ts', '@/log', true],
];

// ESLint in a process of its own, as `npm run lint` runs it, over made-up files at each place.
function layerErrors(): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    const cases = JSON.parse(process.argv[1]);
    (async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(ROOT)} });
      const found = [];
      for (const [filePath, source] of cases) {
        const [result] = await eslint.lintText("import '" + source + "';\\n", { filePath });
        found.push(result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message));
      }
      process.stdout.write(JSON.stringify(found));
    })();`;
  const cases = IMPORTS.map(([file, source]) => [join(ROOT, file), source]);
  return JSON.parse(execFileSync(process.execPath, ['-e', script, JSON.stringify(cases)], { cwd: ROOT, encoding: 'utf8' }));
}

describe('the layers', () => {
  it('let a file import only the layers below its own, and the navigation map the screens: Home up front, the others later', () => {
    const errors = layerErrors();
    const verdicts = IMPORTS.map(([file, source], i) => [file, source, errors[i]!.length === 0]);
    expect(verdicts).toEqual(IMPORTS);
    expect(errors[0]![0]).toContain('app > screens > ui > playback > services > data > platform > log, config, helpers');
  });
});
