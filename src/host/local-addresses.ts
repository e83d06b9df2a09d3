// Where the host listens on this machine: only on the IPv4 loopback interface, never on the network.
// The page's player reads the listening relay at its origin, which the page's policy names.

export const LOOPBACK = '127.0.0.1';

/** The listening relay's WebSocket port. */
export const LISTEN_PORT = 9999;

/** Where our page's player reaches the listening relay. */
export const LISTEN_ORIGIN = `ws://localhost:${LISTEN_PORT}`;
