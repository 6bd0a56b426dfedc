// `import * as v from 'valibot'` keeps every export of the library, because
// Metro's tree shaking treats a namespace as using them all. Where the
// namespace is only read as `v.name`, this rewrites it to named imports, so
// that only the functions used are bundled. Type positions are left alone:
// they go with the types.
module.exports = function namedImports({ types: t }, { packages = [] }) {
  const memberOf = (reference) => {
    const parent = reference.parentPath;
    if (!parent.isMemberExpression({ object: reference.node, computed: false }) || !t.isIdentifier(parent.node.property)) return null;
    // A member written to or deleted stays on the namespace: an import binding cannot be.
    const user = parent.parentPath;
    const written =
      (user.isAssignmentExpression() && user.node.left === parent.node) ||
      user.isUpdateExpression() ||
      user.isUnaryExpression({ operator: 'delete' });
    return written ? null : parent;
  };
  return {
    name: 'named-imports',
    visitor: {
      ImportDeclaration(path) {
        const { specifiers, source } = path.node;
        if (!packages.includes(source.value) || specifiers.length !== 1 || !t.isImportNamespaceSpecifier(specifiers[0])) return;
        const binding = path.scope.getBinding(specifiers[0].local.name);
        if (binding === undefined) return;
        const members = binding.referencePaths.filter((reference) => !reference.parentPath.isTSQualifiedName()).map(memberOf);
        if (members.length === 0 || members.includes(null)) return;
        const locals = new Map();
        for (const member of members) {
          const name = member.node.property.name;
          if (!locals.has(name)) locals.set(name, path.scope.generateUidIdentifier(name));
          member.replaceWith(t.cloneNode(locals.get(name)));
        }
        path.node.specifiers = [...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name)));
        path.scope.crawl();
      },
    },
  };
};
