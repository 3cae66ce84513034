import { setLogSink } from './src/log';

// Every test starts with the log captured, so stray lines never reach the console.
beforeEach(() => {
  setLogSink(() => undefined);
});

afterEach(() => {
  setLogSink(null);
});
