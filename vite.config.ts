import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { reactNativeWebImports } from './scripts/reactNativeWebImports.ts';
import { settingsPath, settingsPlugin } from './settings/settingsPlugin.ts';
import { chooseTestPorts, withTestPorts } from './settings/testPorts.ts';

const testing = process.env.VITEST !== undefined;
const settingsFile = settingsPath(testing ? 'settings/test.json' : 'settings/local.json');
// Web files first, so React Native packages resolve to their web builds.
const extensions = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'];
if (testing) await chooseTestPorts();

export default defineConfig({
  plugins: [
    react(),
    settingsPlugin(settingsFile, testing ? withTestPorts : undefined),
    reactNativeWebImports(),
  ],
  resolve: {
    // Exact match only: a prefix alias breaks packages that deep-import react-native/Libraries.
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
    mainFields: ['module', 'browser', 'main'],
  },
  define: {
    __DEV__: JSON.stringify(!testing && process.env.NODE_ENV !== 'production'),
    // React Native code reaches the global object as `global` (react-native-web's animations
    // stop through global.cancelAnimationFrame); the browser names it globalThis.
    global: 'globalThis',
  },
  // The development server pre-bundles dependencies with its own resolver: give it the same order,
  // or react-native-screens pulls in react-native's Flow sources.
  optimizeDeps: { rolldownOptions: { resolve: { extensions } } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { outDir: 'dist', sourcemap: true },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    globalSetup: ['src/test/globalSetup.ts'],
    server: { deps: { inline: [/react-native/, /@react-navigation/] } },
    restoreMocks: true,
    // The fuzz and differential tests run tens of thousands of cases; a busy machine needs room.
    testTimeout: 20_000,
  },
});
