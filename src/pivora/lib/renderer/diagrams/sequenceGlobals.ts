// The sequence-diagram library finds its drawing and utility libraries as
// globals while it loads: this module runs before it.
import Raphael from 'raphael';
import underscore from 'underscore';

const scope = globalThis as Record<string, unknown>;
scope.Raphael ??= Raphael;
scope._ ??= underscore;
