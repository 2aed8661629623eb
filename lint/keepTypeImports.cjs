// Babel plugin for the boundary check: type-only imports and exports are dependencies too, so they
// are kept as ordinary ones before the TypeScript preset strips the types.
module.exports = () => ({
  visitor: {
    'ImportDeclaration|ExportNamedDeclaration|ExportAllDeclaration'(path) {
      if (!path.node.source) return;
      if (path.node.importKind === 'type' || path.node.importKind === 'typeof') path.node.importKind = 'value';
      if (path.node.exportKind === 'type') path.node.exportKind = 'value';
      for (const s of path.node.specifiers ?? []) {
        if (s.importKind === 'type') s.importKind = 'value';
        if (s.exportKind === 'type') s.exportKind = 'value';
      }
    },
  },
});
