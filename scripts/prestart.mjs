// What `npm start` does before the application starts, in one process (each
// further one costs a start its own boot): the system packages the
// application uses, then a build of what changed.
import { buildWhenStale } from './build-when-stale.mjs';
import { ensureSystemPackages } from './system-packages.mjs';

ensureSystemPackages('app');
buildWhenStale();
