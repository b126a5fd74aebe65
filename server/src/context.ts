import type { Database } from 'better-sqlite3';

import type { LoginLimits } from './auth/login-limits';
import type { TokenPolicy } from './auth/tokens';
import type { DataPaths } from './db/database';
import type { EventsHub } from './events/hub';
import type { FaultTable } from './faults/fault-table';
import type { Settings } from './settings';

/** What every route module needs; built once per server. */
export type AppContext = {
  db: Database;
  settings: Settings;
  paths: DataPaths;
  hub: EventsHub;
  faults: FaultTable;
  loginLimits: LoginLimits;
  tokens: TokenPolicy;
  /** Milliseconds since 1970; a test may hand in its own clock. */
  now: () => number;
  /** The server's own base URL, used for absolute media links. */
  baseUrl: () => string;
  /** Empties every table and seeds again (test mode reset). */
  reseed: () => Promise<void>;
};
