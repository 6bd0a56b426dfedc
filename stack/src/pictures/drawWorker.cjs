// A worker does not inherit tsx's loader from its parent: register it, then run the drawing code.
require('tsx/cjs');
require('./drawWorker.ts');
