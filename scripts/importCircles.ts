// Fails on any circle of imports among the project's own files, type-only
// imports included, as the Android and the web build each resolve them.
import { relative } from 'node:path';

import ts from 'typescript';

type Graph = Map<string, string[]>;

function importsOf(file: ts.SourceFile): string[] {
  const specifiers: string[] = [];
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      specifiers.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0]!)) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require')) {
        specifiers.push(node.arguments[0].text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return specifiers;
}

function graphOf(configPath: string): Graph {
  const config = ts.getParsedCommandLineOfConfigFile(configPath, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
  if (!config) throw new Error(`${configPath} could not be read`);
  const graph: Graph = new Map();
  for (const fileName of config.fileNames) {
    const source = ts.createSourceFile(fileName, ts.sys.readFile(fileName) ?? '', ts.ScriptTarget.Latest, true);
    const targets = importsOf(source).flatMap((specifier) => {
      const resolved = ts.resolveModuleName(specifier, fileName, config.options, ts.sys).resolvedModule;
      return resolved && !resolved.isExternalLibraryImport ? [resolved.resolvedFileName] : [];
    });
    graph.set(fileName, targets);
  }
  return graph;
}

/** The groups of files that reach one another (Tarjan's strongly connected components). */
function circlesIn(graph: Graph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || graph.get(file)?.includes(file)) circles.push(group.reverse());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return circles;
}

const found = ['tsconfig.json', 'tsconfig.web.json'].flatMap((config) =>
  circlesIn(graphOf(config)).map((group) => `${config}: ${group.map((file) => relative(process.cwd(), file)).join(' -> ')}`),
);
if (found.length > 0) {
  console.error(`Import circles:\n${found.map((line) => `  ${line}`).join('\n')}`);
  process.exit(1);
}
console.log('No import circle.');
