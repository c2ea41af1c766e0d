import { loadConfig, REPO_ROOT } from './config';
import { run } from './main';
import { buildWebIfStale } from './webBuild';

/** The demo stack: builds the web app when its build is stale, then serves it with the API and the simulator. */
async function startStack(): Promise<void> {
  const config = loadConfig(process.env, { simulator: true });
  if (!(await buildWebIfStale(REPO_ROOT, config.webDir))) {
    console.warn('Web build failed; the API still starts, and / explains how to build the app.');
  }
  await run(config);
}

startStack().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
