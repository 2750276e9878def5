/*
 * Runs the browser checks against a dev server in test mode and two previews of the app. The main
 * preview serves a build already on disk, while the one without WeChat is built by its own command
 * first.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromiumPath';

// The app built once more on settings without the WeChat kit, for the "not installed" path.
const NO_WECHAT_DIR = 'node_modules/.cache/dovetta-e2e-nowechat';
/**
 * Strict port mode makes the preview fail if this port is taken, since the tests and the readiness
 * check both expect it here.
 */
const NO_WECHAT_PORT = 4174;
/**
 * Ignored by one project and matched by the other, so each spec runs in just one of them.
 */
const NO_WECHAT_SPEC = /noWeChat\.spec\.ts$/;

/**
 * One worker, because the specs share a dev server, change its state and assert exact connection
 * counts.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  projects: [
    { name: 'app', testIgnore: NO_WECHAT_SPEC },
    {
      name: 'app-without-wechat',
      testMatch: NO_WECHAT_SPEC,
      use: { baseURL: `http://127.0.0.1:${NO_WECHAT_PORT}` },
    },
  ],
  use: {
    baseURL: 'http://127.0.0.1:4173',
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx devserver/main.ts --test',
      url: 'http://127.0.0.1:8089/__control/connections',
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: 'npx vite preview',
      url: 'http://127.0.0.1:4173/',
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command:
        `npx vite build --outDir ${NO_WECHAT_DIR} --emptyOutDir --sourcemap false --logLevel error --bypass-lock` +
        ` && npx vite preview --outDir ${NO_WECHAT_DIR} --port ${NO_WECHAT_PORT} --strictPort --bypass-lock`,
      env: { DOVETTA_SETTINGS: 'settings/e2e-nowechat.json' },
      url: `http://127.0.0.1:${NO_WECHAT_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
