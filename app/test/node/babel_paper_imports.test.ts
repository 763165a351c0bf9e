// The web build's rewrite of Paper imports: each name goes to the module that defines it, with
// the kind of import that module needs, and nothing else is touched.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { transformSync } from '@babel/core';

/**
 * Node resolves from the path given here, so the plugin path is relative to this directory.
 */
const require = createRequire(__filename);
const paperImports: unknown = require('../../babel_paper_imports.js');
/**
 * Joining '..' onto the path of package.json cancels the file name and leaves the package's own
 * directory.
 */
const paperRoot = join(require.resolve('react-native-paper/package.json'), '..');

/**
 * Project Babel settings are switched off, so a change in the output comes from the plugin under
 * test. The parser options let Babel read TypeScript and JSX without removing types, which is why
 * an `import type` line can come out intact.
 */
function rewrite(source: string): string {
  const result = transformSync(source, {
    filename: 'page.tsx',
    babelrc: false,
    configFile: false,
    plugins: [paperImports as never],
    parserOpts: { plugins: ['typescript', 'jsx'] },
  });
  return result?.code ?? '';
}

describe('Paper imports in the web build', () => {
  it('imports each name from the module that defines it', () => {
    const cases: [source: string, expected: string][] = [
      [
        "import { Button } from 'react-native-paper';",
        "import Button from 'react-native-paper/lib/module/components/Button/Button';",
      ],
      [
        "import { Avatar } from 'react-native-paper';",
        "import * as Avatar from 'react-native-paper/lib/module/components/Avatar/Avatar';",
      ],
      [
        "import { MD3LightTheme } from 'react-native-paper';",
        "import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';",
      ],
      [
        "import { useTheme as theme } from 'react-native-paper';",
        "import { useTheme as theme } from 'react-native-paper/lib/module/core/theming';",
      ],
      [
        "import { Text, type MD3Theme } from 'react-native-paper';",
        "import Text from 'react-native-paper/lib/module/components/Typography/Text';",
      ],
      ["import { View } from 'react-native';", "import { View } from 'react-native';"],
      [
        "import type { MD3Theme } from 'react-native-paper';",
        "import type { MD3Theme } from 'react-native-paper';",
      ],
    ];
    for (const [source, expected] of cases) {
      // Strings the plugin creates are printed with double quotes while untouched ones keep
      // theirs, so both sides are compared in single quotes.
      assert.equal(rewrite(source).replace(/"/g, "'"), expected, source);
    }
  });

  it('points only at modules of the installed package', () => {
    const code = rewrite(
      "import { Appbar, Badge, Dialog, Icon, List, Snackbar, Surface, TextInput } from 'react-native-paper';",
    );
    const targets = [...code.matchAll(/from "react-native-paper\/([^"]+)"/g)].map((m) => m[1]);
    // Eight names must give eight paths. Without this count, a pattern that matched nothing would
    // leave the loop below empty and the test would pass.
    assert.equal(targets.length, 8);
    for (const target of targets) {
      const base = join(paperRoot, target ?? '');
      // The rewritten paths carry no extension, so a target may be a .js file or a directory with
      // an index.js.
      assert.ok(existsSync(`${base}.js`) || existsSync(join(base, 'index.js')), target);
    }
  });

  it('refuses a name the package does not export, rather than building a broken page', () => {
    assert.throws(
      () => rewrite("import { Bouton } from 'react-native-paper';"),
      /react-native-paper n'exporte pas Bouton/,
    );
  });
});
