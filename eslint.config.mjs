// Lint for the whole project: TypeScript rules, hooks rules, sorted imports, type-only imports,
// and the layer rules that keep screens off the workers and config off the app's state.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Entries apply in order, and a later match replaces an earlier setting of the same rule, options
 * included. The layer blocks must therefore cover separate folders: a second no-restricted-imports
 * block matching config/ would drop the first one's patterns, not add to them. The object holding
 * nothing but ignores applies to the whole run, while ignores beside files narrows that block
 * alone. Screens use the typescript-eslint variant of the rule because allowTypeImports lets them
 * import types from the fetching modules. In the app block the two negated patterns must follow
 * the wildcard ones they reopen. Prettier's config stays last to switch off conflicting formatting
 * rules.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'web-build/**',
      'test-results/**',
      'playwright-report/**',
      '.expo/**',
      'devnet/.scratch/**',
      'devnet/.cache/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    languageOptions: {
      globals: { ...globals.node, ...globals.browser, ...globals.jest },
    },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // CommonJS files, and the picture tables: Metro hands out bundled files only through require.
    files: ['**/*.{js,cjs}', 'res/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // React code; devnet, journeys and benches have functions named use* that are no hooks.
    files: ['{app,components,screens,store,config}/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  // Layers. Sagas live in workers/**/*Worker.ts (and the watcher helpers in workers/guard.ts).
  {
    files: ['{screens,components}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/workers/*Worker', '**/workers/**/*Worker', '**/workers/guard', '**/workers/activeEnvelope'],
              message: 'Screens and components dispatch actions and use pure modules; they never import a saga.',
            },
            {
              group: ['**/config/backend', '**/config/helpers/http', '**/config/helpers/fetcher', '**/config/provider'],
              allowTypeImports: true,
              message: 'Screens and components read server data through the hooks in store/queries; they never fetch.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/workers/*Worker',
                '**/workers/**/*Worker',
                '**/workers/guard',
                '**/workers/activeEnvelope',
                '!**/workers/rootWorker',
                '!**/workers/tabsWorker',
              ],
              message: "The app starts workers only through their roots: workers/rootWorker and the tabs' workers/tabsWorker.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['config/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/store', '**/store/**', '**/workers', '**/workers/**', '**/screens', '**/screens/**'],
              message: 'config/ sits below the store, the workers and the screens: it imports none of them.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
