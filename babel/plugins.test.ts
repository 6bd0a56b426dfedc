import { type PluginItem, transformSync } from '@babel/core';

/* eslint-disable @typescript-eslint/no-require-imports */
const exportsAtDeclarations = require('./exportsAtDeclarations');
const namedImports = require('./namedImports');
/* eslint-enable @typescript-eslint/no-require-imports */

const transform = (code: string, plugins: PluginItem[]) =>
  transformSync(code, { babelrc: false, configFile: false, filename: 'module.ts', plugins, presets: ['@babel/preset-typescript'] })!.code!;

/** Runs a module in CommonJS form and gives its exports. */
function load(code: string, imports: Record<string, unknown> = {}): Record<string, unknown> {
  const commonJs = transformSync(code, { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-modules-commonjs'] })!.code!;
  const module = { exports: {} as Record<string, unknown> };
  new Function('module', 'exports', 'require', commonJs)(module, module.exports, (name: string) => imports[name]);
  return module.exports;
}

const LIBRARY = `
let store;
const DEFAULTS = { lang: 'en' };
function config(value) { store = value; }
function schema(message) { return { reference: schema, message, lang: (store ?? DEFAULTS).lang }; }
function helper() { return schema('from helper'); }
var Failure = class extends Error {};
function enum_() { return 'enum'; }
export { Failure, config, enum_ as enum, enum_, helper, schema, store };
`;

describe('exports moved onto their declarations', () => {
  const moved = transform(LIBRARY, [exportsAtDeclarations]);

  it('leaves in the list only what cannot move: a name exported twice', () => {
    expect(moved).toMatch(/export \{\s*enum_ as enum,\s*enum_\s*\}/);
    expect(moved).toMatch(/export const schema = function (\w+)\(message\) \{\s*return \{\s*reference: \1,/);
    for (const name of ['store', 'config', 'helper', 'Failure']) expect(moved).toMatch(new RegExp(`export (let|function|var) ${name}\\b`));
  });

  it('keeps what the module exports and how it behaves', () => {
    const [before, after] = [load(LIBRARY), load(moved)];
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    for (const exports of [before, after]) {
      const schema = exports.schema as (message: string) => { reference: unknown; lang: string };
      expect(schema('x').reference).toBe(schema);
      (exports.config as (value: object) => void)({ lang: 'fr' });
      expect(exports.store).toEqual({ lang: 'fr' });
      expect((exports.helper as () => { lang: string })().lang).toBe('fr');
      expect(exports.enum).toBe(exports.enum_);
    }
  });

  it('keeps a self-referring function a hoisted declaration where the module calls code while loading', () => {
    const calling = `function count(n) { return n > 0 ? count(n - 1) + 1 : 0; }\nconst three = count(3);\nexport { count, three };`;
    const out = transform(calling, [exportsAtDeclarations]);
    expect(out).toMatch(/export function count\(n\)/);
    expect(load(out).three).toBe(3);
  });
});

describe('namespace imports made named', () => {
  const plugins: PluginItem[] = [[namedImports, { packages: ['valibot'] }]];

  it('imports each member read, types aside, under a name of its own', () => {
    const out = transform(
      `import * as v from 'valibot';\nconst string = 'shadow';\nexport const S: v.GenericSchema = v.pipe(v.string(), v.minLength(1));\nexport const T = v.string();\nexport { string };`,
      plugins,
    );
    expect(out).toMatch(/import \{ pipe as (\w+), string as (\w+), minLength as (\w+) \} from 'valibot'/);
    expect(out).not.toMatch(/\bv\./);
    const pipe = (...parts: unknown[]) => parts;
    const exports = load(out, { valibot: { pipe, string: () => 'string', minLength: (n: number) => `min ${n}` } });
    expect(exports).toEqual({ S: ['string', 'min 1'], T: 'string', string: 'shadow' });
  });

  it.each([
    ['passed on whole', `import * as v from 'valibot';\nexport const lib = v;`],
    ['read by a computed name', `import * as v from 'valibot';\nexport const pick = (name) => v[name];`],
    ['whose member is written', `import * as v from 'valibot';\nv.string = () => 'patched';\nexport const s = v.string();`],
    ['whose member is deleted', `import * as v from 'valibot';\ndelete v.string;\nexport const s = v.pipe;`],
    ['of another package', `import * as v from 'other';\nexport const s = v.string();`],
  ])('leaves a namespace %s as it is', (_case, code) => {
    expect(transform(code, plugins)).toMatch(/import \* as v from '(valibot|other)'/);
  });
});
