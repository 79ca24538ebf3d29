import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

const chromiumPath = process.env.VEMBLO_CHROMIUM ?? '/usr/bin/chromium';

/**
 * The page tests' server port: the one given, else a free one. Chosen once in the runner process
 * and handed to its workers through the environment, so every process agrees on it.
 */
function pagesPort(): number {
  if (!process.env.VEMBLO_PAGES_PORT) {
    process.env.VEMBLO_PAGES_PORT = execFileSync(process.execPath, [
      '-e',
      "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
    ])
      .toString()
      .trim();
  }
  const port = Number(process.env.VEMBLO_PAGES_PORT);
  if (!Number.isInteger(port) || port <= 0 || port > 65_535)
    throw new Error(`VEMBLO_PAGES_PORT is not a port: ${process.env.VEMBLO_PAGES_PORT}`);
  return port;
}

const port = pagesPort();

/** A run of the whole-app tests alone needs no page server. */
const appOnly = process.argv.includes('--project=app');

/** Whole-app workers: each has its own desktop, browser and core, so about two cores each. */
const appWorkers = Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  // A stray `test.only` must not let CI pass after running one test.
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list'], ['./e2e/slowest-reporter.ts']],
  timeout: 60_000,
  workers: appOnly ? appWorkers : 4,
  projects: [
    {
      name: 'pages',
      testDir: 'e2e/pages',
      expect: { timeout: 10_000 },
      use: {
        baseURL: `http://127.0.0.1:${port}/`,
        headless: true,
        // The pages honour reduced motion, so nothing is measured halfway through an animation.
        reducedMotion: 'reduce',
        launchOptions: { executablePath: chromiumPath },
      },
    },
    {
      name: 'app',
      testDir: 'e2e/app',
      timeout: 120_000,
      // A whole app on a loaded machine can take seconds to show a window: every wait for a state
      // gets a deadline to match.
      expect: { timeout: 15_000 },
    },
  ],
  // A server that another checkout or a benchmark left on the port is never reused: the run
  // fails at once, naming the port.
  webServer: appOnly
    ? undefined
    : {
        command: `npx vite --port ${port} --strictPort --bypass-lock`,
        url: `http://127.0.0.1:${port}/`,
        reuseExistingServer: false,
        timeout: 60_000,
      },
});
