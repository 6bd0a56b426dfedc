// Bundled libraries export through one list at their end (`export { a, b }`).
// Metro's tree shaking counts a name in that list, or in a function's reference
// to itself, as a use, so it keeps every export. This moves each export onto
// its declaration, and lets a self-referring function refer to itself by a name
// of its own, so that the shaking can drop the declarations no one imports.
module.exports = function exportsAtDeclarations({ types: t }) {
  const topLevelDeclaration = (binding) => {
    const { path } = binding;
    if (path.isFunctionDeclaration() || path.isClassDeclaration()) return path.parentPath.isProgram() ? path : null;
    if (!path.isVariableDeclarator() || !t.isIdentifier(path.node.id)) return null;
    const statement = path.parentPath;
    return statement.parentPath.isProgram() && statement.node.declarations.length === 1 ? statement : null;
  };

  // Whether loading the module runs any call: if not, no function is used before
  // its line, and a declaration may become a `const` without a change of meaning.
  const callsWhileLoading = (program) => {
    let calls = false;
    program.traverse({
      Function(path) {
        path.skip();
      },
      'CallExpression|NewExpression|TaggedTemplateExpression|ImportExpression'(path) {
        calls = true;
        path.stop();
      },
    });
    return calls;
  };

  function withOwnSelfName(declaration, program) {
    const { id, params, body, generator, async } = declaration.node;
    const [statement] = declaration.replaceWith(
      t.variableDeclaration('const', [t.variableDeclarator(t.identifier(id.name), t.functionExpression(t.identifier(id.name), params, body, generator, async))]),
    );
    program.crawl();
    statement.get('declarations.0.init').scope.rename(id.name, program.generateUid(id.name));
    return statement;
  }

  return {
    name: 'exports-at-declarations',
    visitor: {
      ExportNamedDeclaration(path) {
        if (path.node.source || path.node.declaration) return;
        const program = path.scope.getProgramParent();
        const mayBecomeConst = !callsWhileLoading(program.path);
        const timesExported = new Map();
        for (const { local } of path.node.specifiers) timesExported.set(local.name, (timesExported.get(local.name) ?? 0) + 1);
        path.node.specifiers = path.node.specifiers.filter((specifier) => {
          if (!t.isExportSpecifier(specifier) || !t.isIdentifier(specifier.exported) || specifier.local.name !== specifier.exported.name) return true;
          const binding = program.getBinding(specifier.local.name);
          let declaration = binding && timesExported.get(specifier.local.name) === 1 ? topLevelDeclaration(binding) : null;
          if (declaration === null) return true;
          const refersToItself = binding.referencePaths.some((reference) => reference.findParent((parent) => parent === declaration));
          if (declaration.isFunctionDeclaration() && refersToItself && mayBecomeConst) declaration = withOwnSelfName(declaration, program);
          declaration.replaceWith(t.exportNamedDeclaration(declaration.node, []));
          return false;
        });
        if (path.node.specifiers.length === 0) path.remove();
      },
    },
  };
};
