import { fileURLToPath } from 'node:url'

/** The repository root, so nothing depends on the working directory. */
export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url))
/** Machine-readable results of every test runner, summed up by the CI script. */
export const RESULTS_DIR = fileURLToPath(new URL('../test-results', import.meta.url))
