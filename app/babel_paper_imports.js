// Babel plugin for the web build: `import { Button, Text } from 'react-native-paper'` becomes one
// import per component module. Metro keeps every module a file imports, so the package's index
// would otherwise bring all of Paper (its pickers, tables, menus…) into the first script. The map
// from exported name to module is read from the package's own index, so it follows its updates.
const fs = require('node:fs');
const path = require('node:path');
const { parse } = require('@babel/parser');

const PACKAGE = 'react-native-paper';
const MODULES = 'lib/module';

function readModule(file) {
  return parse(fs.readFileSync(file, 'utf8'), { sourceType: 'module' }).program.body;
}

function moduleFile(fromFile, relative) {
  const base = path.resolve(path.dirname(fromFile), relative);
  const file = [`${base}.js`, path.join(base, 'index.js')].find((candidate) =>
    fs.existsSync(candidate),
  );
  if (!file) throw new Error(`${PACKAGE}: ${relative} introuvable depuis ${fromFile}`);
  return file;
}

const nameOf = (node) => (node.type === 'StringLiteral' ? node.value : node.name);

/** Every name `file` exports, each with the module and the export that define it. */
function exportsOf(file, root) {
  const found = new Map();
  const specifier = (target) =>
    `${PACKAGE}/${path.relative(root, target).replace(/\\/g, '/').replace(/\.js$/, '')}`;
  const imports = new Map();
  const body = readModule(file);
  for (const node of body) {
    // Only the package's own modules can be what it re-exports.
    if (node.type !== 'ImportDeclaration' || !node.source.value.startsWith('.')) continue;
    const source = specifier(moduleFile(file, node.source.value));
    for (const item of node.specifiers) {
      const imported =
        item.type === 'ImportNamespaceSpecifier'
          ? '*'
          : item.type === 'ImportDefaultSpecifier'
            ? 'default'
            : nameOf(item.imported);
      imports.set(item.local.name, { source, imported });
    }
  }
  for (const node of body) {
    if (node.type === 'ExportAllDeclaration') {
      const target = moduleFile(file, node.source.value);
      for (const [name, origin] of exportsOf(target, root)) {
        if (name !== 'default') found.set(name, origin);
      }
    } else if (node.type === 'ExportNamedDeclaration' && node.source) {
      const source = specifier(moduleFile(file, node.source.value));
      for (const item of node.specifiers) {
        found.set(nameOf(item.exported), { source, imported: nameOf(item.local) });
      }
    } else if (node.type === 'ExportNamedDeclaration') {
      for (const item of node.specifiers) {
        const origin = imports.get(item.local.name) ?? {
          source: specifier(file),
          imported: item.local.name,
        };
        found.set(nameOf(item.exported), origin);
      }
      const declared =
        node.declaration?.declarations ?? (node.declaration ? [node.declaration] : []);
      for (const declaration of declared) {
        if (declaration.id?.type === 'Identifier') {
          found.set(declaration.id.name, {
            source: specifier(file),
            imported: declaration.id.name,
          });
        }
      }
    }
  }
  return found;
}

let origins = null;
function paperExports() {
  if (!origins) {
    const root = path.dirname(require.resolve(`${PACKAGE}/package.json`));
    origins = exportsOf(path.join(root, MODULES, 'index.js'), root);
  }
  return origins;
}

module.exports = function paperImports({ types: t }) {
  return {
    name: 'paper-component-imports',
    visitor: {
      ImportDeclaration(importPath) {
        const { node } = importPath;
        if (node.source.value !== PACKAGE || node.importKind === 'type') return;
        const values = node.specifiers.filter((item) => item.importKind !== 'type');
        if (values.length === 0) return;
        const known = paperExports();
        // A default or namespace import of the package keeps the index.
        if (values.some((item) => item.type !== 'ImportSpecifier')) return;
        const missing = values.find((item) => !known.has(nameOf(item.imported)));
        if (missing) {
          throw importPath.buildCodeFrameError(
            `${PACKAGE} n'exporte pas ${nameOf(missing.imported)}`,
          );
        }
        importPath.replaceWithMultiple(
          values.map((item) => {
            const { source, imported } = known.get(nameOf(item.imported));
            const local = t.identifier(item.local.name);
            const specifier =
              imported === '*'
                ? t.importNamespaceSpecifier(local)
                : imported === 'default'
                  ? t.importDefaultSpecifier(local)
                  : t.importSpecifier(local, t.identifier(imported));
            return t.importDeclaration([specifier], t.stringLiteral(source));
          }),
        );
      },
    },
  };
};
