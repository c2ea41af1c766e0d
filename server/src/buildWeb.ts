import { loadConfig, REPO_ROOT } from './config';
import { buildWebIfStale } from './webBuild';

// Used before the browser tests: they need a build of the current sources.
buildWebIfStale(REPO_ROOT, loadConfig(process.env).webDir).then(
  (built) => {
    if (!built) process.exit(1);
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
