import { defineConfig } from '@playwright/test';

const chromiumPath = process.env.VEMBLO_CHROMIUM ?? '/usr/bin/chromium';
const pagesPort = Number(process.env.VEMBLO_PAGES_PORT ?? 4178);

export default defineConfig({
  reporter: [['list']],
  timeout: 60_000,
  workers: 4,
  projects: [
    {
      name: 'pages',
      testDir: 'e2e/pages',
      use: {
        baseURL: `http://127.0.0.1:${pagesPort}/`,
        headless: true,
        // The pages honour reduced motion, so nothing is measured halfway through an animation.
        contextOptions: { reducedMotion: 'reduce' },
        launchOptions: { executablePath: chromiumPath },
      },
    },
    {
      name: 'app',
      testDir: 'e2e/app',
      timeout: 120_000,
    },
  ],
  webServer: {
    command: `npx vite --port ${pagesPort} --strictPort`,
    url: `http://127.0.0.1:${pagesPort}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
