import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** The layers' import boundaries: each entry forbids a set of imports in a set of files. */
function layer(files, message, patterns) {
  return {
    files,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: patterns.map((pattern) => ({ message, ...pattern })) },
      ],
    },
  };
}

/**
 * The app takes the contract's types only: its schemas would bring the schema library into the
 * bundle. Its plain values are the one module of it that the app runs.
 */
const CONTRACT_TYPES_ONLY = {
  group: ['@quelvarin/api/*', '!@quelvarin/api/values'],
  allowTypeImports: true,
  message:
    'The app imports the contract with `import type`; its run-time values are in @quelvarin/api/values.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/web-build/**',
      'app/generated/**',
      'server/dist/**',
      'app/.expo/**',
      'app/android/**',
      'app/ios/**',
      'data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Rules that need the types: a forgotten await, a promise where a callback returns nothing,
    // a switch that misses a case of its union.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test returns a promise per test that its runner already awaits.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'suite', 'test'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      // A default branch is a decision too: an open string or a fallback for the rest.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // Later layers replace this one's rule for their files, so each repeats the contract's pattern.
  layer(['app/**/*.{ts,tsx}'], CONTRACT_TYPES_ONLY.message, [CONTRACT_TYPES_ONLY]),
  layer(
    ['app/src/screens/**'],
    'Screens reach the device through core/, toolkit/ or widgets/, never platform/ directly.',
    [{ group: ['**/platform', '**/platform/**'] }, CONTRACT_TYPES_ONLY],
  ),
  layer(
    ['app/src/core/**'],
    'core/ holds no React component: it runs under plain Node (screens, widgets and toolkit build on it).',
    [
      {
        group: [
          'react',
          'react-dom',
          'react-native',
          'react-native-*',
          '!react-native-paper',
          '@tanstack/react-query',
          '@expo/vector-icons',
          'expo-image',
        ],
      },
      { group: ['**/toolkit/**', '**/widgets/**', '**/screens/**'] },
      // The theme object of the component library, not its components.
      {
        group: ['react-native-paper'],
        allowImportNames: ['MD3LightTheme', 'MD3DarkTheme'],
        allowTypeImports: true,
      },
      CONTRACT_TYPES_ONLY,
    ],
  ),
  layer(
    ['server/src/routes/**'],
    'Routes call services/; they never open the database, build a query or call db/queries/.',
    [
      { group: ['kysely'], allowTypeImports: true },
      {
        group: ['**/db/open*', '**/db/migrations*', '**/db/migrations/**'],
        allowTypeImports: true,
      },
      { group: ['**/db/queries/**'] },
    ],
  ),
  layer(
    ['server/src/services/**'],
    'Services hold rules and transactions; the queries they run live in db/queries/.',
    [{ group: ['kysely'], allowTypeImports: true }],
  ),
  {
    // Query builders only in db/: its queries, migrations and demo data.
    files: ['server/src/**'],
    ignores: ['server/src/db/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression > MemberExpression.callee > Identifier.property[name=/^(selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto)$/]',
          message: 'Queries live in db/queries/: call one from a service.',
        },
        {
          selector: "TaggedTemplateExpression > Identifier.tag[name='sql']",
          message: 'Queries live in db/queries/: call one from a service.',
        },
      ],
    },
  },
  {
    files: ['**/*.cjs', 'app/*.js', 'app/plugins/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
