import { ReadableStream } from 'node:stream/web';
import { performance } from 'node:perf_hooks';

import type { Fetch } from '../../platform/http';

// The React Native test set-up swaps global fetch for a stub, and swaps ReadableStream and
// performance for versions undici cannot work with, so tests give it Node's own.
Object.assign(globalThis, { ReadableStream, performance });

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fetch } = require('undici') as typeof import('undici');

/** Node's fetch (undici) for tests that talk to a loopback server. */
export const nodeFetch = fetch as unknown as Fetch;
