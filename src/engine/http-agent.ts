// The HTTP client's one shared connection pool: every device request of the engine (parameter
// reads, Digest probes, audio uploads) goes through it, so a connection kept open after one
// exchange with a device may carry the next one, and the diagnostics snapshot reads its in-use
// and idle counts.

import { Agent } from 'node:http';

export const sharedAgent = new Agent({ keepAlive: true });
