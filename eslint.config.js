/*
 * Lints the scripts and TypeScript sources and enforces which folders may import from which.
 * Shared rules come first, then blocks that match by path; `noImports` turns a list of patterns
 * and a message into the restriction each folder block carries. Vue files are ignored altogether,
 * so the import limits are not checked in them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Imports point inward: the engine stands alone, the page and the back-end
// meet only in the shared contract under common/.
const noImports = (patterns, message) => ({
  'no-restricted-imports': ['error', { patterns: patterns.map((group) => ({ group: [group].flat(), message })) }],
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.cache/**', 'screenshots/**', '**/*.vue'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', '*.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' } },
  },
  {
    files: ['src/pivora/**'],
    // The engine's own utils/ sits one or two folders up from its modules.
    rules: noImports(['**/common/**', '**/backend/**', '**/shell/**', '**/store/**', '**/window/**', '**/screens/**', ['**/utils/**', '!./utils/**', '!../utils/**', '!../../utils/**'], '**/locales/**', 'vue', 'vuex', 'vue-router', 'element-plus'], 'The engine imports nothing from the page or the back-end.'),
  },
  {
    files: ['src/**'],
    ignores: ['src/pivora/**'],
    rules: noImports(['**/backend/**'], 'Page code reaches the back-end only through channels.'),
  },
  {
    files: ['backend/**'],
    rules: noImports(['**/src/**'], 'The back-end imports no page code; shared records live in common/.'),
  },
  {
    files: ['common/**'],
    rules: noImports(['**/src/**', '**/backend/**'], 'The shared contract imports neither side.'),
  },
);
