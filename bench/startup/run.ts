// Time from process start to the main window's page having rendered, median of several runs.
import { performance } from 'node:perf_hooks';
import { launchApp } from '../../e2e/app/harness.js';

const runs = Number(process.argv[2] ?? 7);

async function oneRun(): Promise<number> {
  const started = performance.now();
  const app = await launchApp();
  try {
    const page = await app.mainPage();
    await page.waitForSelector('nav', { state: 'visible', timeout: 60_000 });
    return performance.now() - started;
  } finally {
    await app.stop();
  }
}

const times: number[] = [];
for (let index = 0; index < runs; index += 1) {
  const ms = await oneRun();
  times.push(ms);
  console.log(`run ${index + 1}: ${ms.toFixed(0)} ms`);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)] ?? 0;
console.log(`startup to rendered main window: median ${median.toFixed(0)} ms over ${runs} runs`);
