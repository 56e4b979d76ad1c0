// A tile-drawing thread (see tilePool.ts). Plain JavaScript so that any runner can start it; it
// loads the TypeScript drawing code through tsx, which the service and its tests run under.
require('tsx/cjs/api').register();
require('./tileThread.ts');
