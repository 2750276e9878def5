/*
 * Builds one flat config from the recommended JavaScript and TypeScript rules, then adds blocks
 * scoped by file pattern. Order matters: where several blocks match a file, the later setting of a
 * rule wins, which is how the hooks rule is turned off for e2e files. Code under src is also
 * barred from using certain browser globals directly, except in the platform layer and tests.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The first entry holds nothing but ignores, so it excludes these folders from every block below.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'e2e/screenshots', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Playwright fixtures hand their value on through a callback named `use`, which is no hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // App code reaches the browser only through the platform layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Reach the browser through src/platform/.' },
        { name: 'document', message: 'Reach the browser through src/platform/.' },
        { name: 'fetch', message: 'Reach the network through src/platform/.' },
        { name: 'localStorage', message: 'Use the key-value store of src/platform/.' },
        { name: 'WebSocket', message: 'Use the socket module of src/platform/.' },
      ],
    },
  },
);
