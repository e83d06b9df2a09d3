// Connection diagnostics and the engine's crash handler: a registry of the rooms' upload
// requests for the crash report, and the handlers of failures that nothing else caught. The engine
// entry makes one, first of all, and hands it to the parts that register uploads.

import type { Agent, ClientRequest } from 'node:http';

import { type ConnectionState, failureText } from '../shared';

/**
 * The state is the one last reported through registerConnection or updateConnectionState; it is
 * not read from the request.
 */
export interface RegisteredConnection {
  request: ClientRequest;
  state: ConnectionState;
  /**
   * Taken from the injected clock in milliseconds; used for the connection's age when it is
   * unregistered.
   */
  registeredAt: number;
}

/**
 * All four are in bytes; logSnapshot turns them into megabytes.
 */
export interface MemoryUsage {
  rss: number;
  heapTotal: number;
  heapUsed: number;
  external: number;
}

/**
 * Plain values read when the snapshot is taken, so they do not follow the request afterwards. The
 * two socket flags come from the request's own destroyed and writable properties.
 */
export interface ConnectionSnapshot {
  roomId: string;
  state: ConnectionState;
  eventListenerCount: number;
  socketDestroyed: boolean;
  socketWritable: boolean;
}

/**
 * Totals over all the hosts in the pool, not counts for one device.
 */
export interface GlobalAgentStats {
  sockets: number;
  freeSockets: number;
}

export interface DiagnosticsSnapshot {
  memoryUsage: MemoryUsage;
  activeConnections: ConnectionSnapshot[];
  globalAgentStats: GlobalAgentStats;
}

/**
 * Failures of connections that are already closed: a reset, an abort, a write on a closed socket, a
 * stream closed before its end, and the abort of a timed device request.
 */
export const IGNORED_FAILURE_CODES: ReadonlySet<string> = new Set([
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ERR_STREAM_PREMATURE_CLOSE',
  'ABORT_ERR',
]);

export interface Diagnostics {
  connectionRegistry: Map<string, RegisteredConnection>;
  registerConnection: (roomId: string, request: ClientRequest, state: ConnectionState) => void;
  updateConnectionState: (roomId: string, state: ConnectionState) => void;
  unregisterConnection: (roomId: string) => void;
  getMemoryUsage: () => MemoryUsage;
  getGlobalAgentStats: () => GlobalAgentStats;
  countEventListeners: (request: ClientRequest) => number;
  takeSnapshot: () => DiagnosticsSnapshot;
  logSnapshot: () => void;
  setupCrashHandlers: () => void;
}

/** What the diagnostics need of the thread they run on. */
export interface DiagnosticsRuntime {
  onFailure: (
    event: 'uncaughtException' | 'unhandledRejection',
    handler: (failure: unknown) => void,
  ) => void;
  /** In a worker thread this ends the thread, not the host process; the host sees the code. */
  exit: (code: number) => void;
  memoryUsage: () => MemoryUsage;
}

/**
 * Once a listener for uncaughtException is installed, Node no longer ends the thread by itself, so
 * the crash handler has to call exit.
 */
export const processRuntime: DiagnosticsRuntime = {
  onFailure: (event, handler) => {
    process.on(event, handler);
  },
  exit: (code) => process.exit(code),
  memoryUsage: () => process.memoryUsage(),
};

export interface DiagnosticsOptions {
  /** The HTTP client's shared pool, whose in-use and idle connections the snapshot counts. */
  agent: Pick<Agent, 'sockets' | 'freeSockets'>;
  /** Milliseconds since the epoch. */
  now: () => number;
  runtime: DiagnosticsRuntime;
}

/**
 * Two decimals, with 1024 as the step: 52428800 bytes gives "50.00".
 */
const megabytes = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

/**
 * An agent keeps one list of sockets for each host key, so the lengths are added up: lists of 2
 * and 1 give 3. A missing pool or list counts as 0.
 */
const countPooled = (pool: NodeJS.ReadOnlyDict<unknown[]> | undefined) =>
  Object.values(pool ?? {}).reduce<number>((total, list) => total + (list?.length ?? 0), 0);

/**
 * Anything can be thrown or rejected with, so the value is examined before its code is read. A
 * string, null, or an object whose code is a number gives undefined, and the failure is then
 * handled as a crash.
 */
const failureCode = (failure: unknown) => {
  if (typeof failure !== 'object' || failure === null || !('code' in failure)) return undefined;
  const { code } = failure as { code: unknown };
  return typeof code === 'string' ? code : undefined;
};

/** Makes the diagnostics and installs the crash handlers on the runtime. */
export const createDiagnostics = ({ agent, now, runtime }: DiagnosticsOptions): Diagnostics => {
  const connectionRegistry = new Map<string, RegisteredConnection>();

  // Picks the four fields by name, so others that the runtime reports do not enter the snapshot.
  const getMemoryUsage = (): MemoryUsage => {
    const { rss, heapTotal, heapUsed, external } = runtime.memoryUsage();
    return { rss, heapTotal, heapUsed, external };
  };

  // Runs while a crash is being reported, so an error here gives zeros and does not cut the report
  // short. The same holds for countEventListeners.
  const getGlobalAgentStats = (): GlobalAgentStats => {
    try {
      return {
        sockets: countPooled(agent.sockets),
        freeSockets: countPooled(agent.freeSockets),
      };
    } catch {
      return { sockets: 0, freeSockets: 0 };
    }
  };

  // Adds up the listeners of every event name: two for 'error' and one for 'response' give 3.
  const countEventListeners = (request: ClientRequest) => {
    try {
      return request
        .eventNames()
        .reduce<number>((total, name) => total + request.listenerCount(name), 0);
    } catch {
      return 0;
    }
  };

  const takeSnapshot = (): DiagnosticsSnapshot => ({
    memoryUsage: getMemoryUsage(),
    activeConnections: [...connectionRegistry].map(([roomId, { request, state }]) => ({
      roomId,
      state,
      eventListenerCount: countEventListeners(request),
      socketDestroyed: request.destroyed,
      socketWritable: request.writable,
    })),
    globalAgentStats: getGlobalAgentStats(),
  });

  const logSnapshot = () => {
    const { memoryUsage, activeConnections, globalAgentStats } = takeSnapshot();
    console.info(
      [
        '[DIAGNOSTIC] Snapshot:',
        `  Memory: RSS=${megabytes(memoryUsage.rss)}MB, Heap=${megabytes(memoryUsage.heapUsed)}/${megabytes(memoryUsage.heapTotal)}MB, External=${megabytes(memoryUsage.external)}MB`,
        `  Connections: ${activeConnections.length} active`,
        `  Global Agent: ${globalAgentStats.sockets} sockets, ${globalAgentStats.freeSockets} free`,
      ].join('\n'),
    );
    for (const connection of activeConnections) {
      console.info(
        `  - Room ${connection.roomId}: ${connection.state}, ${connection.eventListenerCount} listeners, destroyed=${connection.socketDestroyed}, writable=${connection.socketWritable}`,
      );
    }
  };

  // Takes the label first, so one body serves both events. An ignored code, such as EPIPE, gives a
  // warning and the thread runs on; any other failure, for example a TypeError without a code, is
  // reported and ends the thread with code 1.
  const handleCrash = (kind: string) => (failure: unknown) => {
    const message = failureText(failure);
    const code = failureCode(failure);
    if (code !== undefined && IGNORED_FAILURE_CODES.has(code)) {
      console.warn(
        `[DIAGNOSTIC] Ignoring ${kind}: `,
        message,
        ' (likely caused by a closed connection)',
      );
      return;
    }
    console.error(`[DIAGNOSTIC] ${kind}, reason:`, message);
    console.error('\n[DIAGNOSTIC] ===== CRASH DETECTED =====');
    // Must come before the exit, because the registry and the pool live in this thread's memory
    // and are gone once it ends.
    logSnapshot();
    console.error('[DIAGNOSTIC] ===========================\n');
    runtime.exit(1);
  };

  // createDiagnostics calls this itself. On the process runtime a further call would add a second
  // pair of handlers, and each failure would then be handled twice.
  const setupCrashHandlers = () => {
    runtime.onFailure('uncaughtException', handleCrash('Uncaught Exception'));
    runtime.onFailure('unhandledRejection', handleCrash('Unhandled Rejection'));
  };

  const diagnostics: Diagnostics = {
    connectionRegistry,
    // A room has one entry at most: registering it again replaces the request and restarts its
    // age, while the total stays the same.
    registerConnection: (roomId, request, state) => {
      connectionRegistry.set(roomId, { request, state, registeredAt: now() });
      console.info(
        `[DIAGNOSTIC] Connection registered: ${roomId} (Total connections: ${connectionRegistry.size})`,
      );
    },
    // Changes the entry in place, keeping its request and registration time. A room that is not
    // registered is ignored, so a late state change cannot bring back a removed entry.
    updateConnectionState: (roomId, state) => {
      const entry = connectionRegistry.get(roomId);
      if (entry) entry.state = state;
    },
    // A second call for the same room finds no entry and does nothing, not even log.
    unregisterConnection: (roomId) => {
      const entry = connectionRegistry.get(roomId);
      if (!entry) return;
      const age = now() - entry.registeredAt;
      // Logged before the entry is deleted, hence the minus one: with three rooms registered, one
      // added at 1000 and removed at 4500 logs 3500ms and 2 remaining.
      console.info(
        `[DIAGNOSTIC] Connection unregistered: ${roomId} after ${age}ms (Remaining: ${connectionRegistry.size - 1})`,
      );
      connectionRegistry.delete(roomId);
    },
    getMemoryUsage,
    getGlobalAgentStats,
    countEventListeners,
    takeSnapshot,
    logSnapshot,
    setupCrashHandlers,
  };
  // Done before returning, so failures are covered from the moment the caller holds the
  // diagnostics.
  diagnostics.setupCrashHandlers();
  return diagnostics;
};
