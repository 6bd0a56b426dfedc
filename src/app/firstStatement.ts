// Imported first by the entry, so the mark stands where the app's own code begins:
// start-up timings are read from it.
globalThis.performance?.mark?.('sevarro-first-statement');
