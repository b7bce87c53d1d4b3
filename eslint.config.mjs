// `npm run lint`: type-aware rules for every TypeScript and script folder, Angular's rules for the app's components and
// templates. Formatting is Prettier's (`npm run format`), so no rule here is about layout.
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const code = ['**/*.ts', '**/*.mts', '**/*.mjs'];
const tests = ['**/*.test.ts', 'src/**/testing/**', 'server/test/**', 'e2e/**'];
const unsafeAny = [
  '@typescript-eslint/no-unsafe-argument',
  '@typescript-eslint/no-unsafe-assignment',
  '@typescript-eslint/no-unsafe-call',
  '@typescript-eslint/no-unsafe-member-access',
  '@typescript-eslint/no-unsafe-return',
];
const off = (rules) => Object.fromEntries(rules.map((rule) => [rule, 'off']));

export default defineConfig(
  globalIgnores([
    'dist/',
    'out-tsc/',
    '.angular/',
    'coverage/',
    'test-results/',
    'playwright-report/',
    'e2e/artifacts/',
    'android/',
    'data/',
    '.ci/',
    'public/icons/',
  ]),
  {
    files: code,
    extends: [js.configs.recommended, tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        // The root configuration files belong to no tsconfig; the folders' tsconfig files cover the rest.
        projectService: { allowDefaultProject: ['*.ts', '*.mjs', 'src/testing/*.mts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // Ports are asynchronous by contract; implementations with nothing to wait for (SQLite's synchronous driver, the
      // web and fake platform services) stay `async` so that a throw rejects, as in the other implementations.
      '@typescript-eslint/require-await': 'off',
      // A name with a leading underscore holds a place (a port's parameter); a field taken out of a rest object drops it.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Served as it is to the window Facebook's dialog returns to.
    files: ['public/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { sourceType: 'script', globals: globals.browser },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['server/src/schemas/display-text.ts', 'server/src/http/storable-text.ts'],
    // These patterns match control characters on purpose: they are what the cleaning removes or refuses.
    rules: { 'no-control-regex': 'off' },
  },
  {
    files: [...tests, 'bench/**'],
    // Tests and benchmarks read JSON answers (`any`, as `fetch`, `inject` and server/test/http.ts give them) and let
    // the assertions check their shape.
    rules: { '@typescript-eslint/no-explicit-any': 'off', ...off(unsafeAny) },
  },
  {
    files: tests,
    rules: {
      // Tests keep a method to put it back after replacing it (`const original = X.prototype.method`).
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['e2e/**'],
    // Playwright reads the fixtures a test uses from its first parameter's destructuring: `{}` asks for none.
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // The scripts run on Node. (TypeScript itself checks the names a .ts file uses.)
    files: ['**/*.mjs'],
    languageOptions: { globals: globals.node },
    // Plain JavaScript has no annotations: its parameters and parsed JSON are `any` by nature.
    rules: off(unsafeAny),
  },
);
