import { loadConfig, REPO_ROOT } from './config';
import { buildWebIfStale } from './webBuild';

// Used before the browser tests: they need a build of the current sources.
if (!buildWebIfStale(REPO_ROOT, loadConfig(process.env).webDir)) process.exit(1);
