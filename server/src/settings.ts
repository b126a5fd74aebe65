import path from 'node:path';

export type ServerMode = 'development' | 'test' | 'production';
export type SeedScale = 'default' | 'large';

export type Settings = {
  /** 0 asks the system for a free port. */
  port: number;
  host: '127.0.0.1';
  dataDir: string;
  /** Delete the database and uploads and seed again on start. */
  fresh: boolean;
  mode: ServerMode;
  staticDir: string;
  demoPassword: string;
  /** Signing in revokes the user's other tokens. */
  singleSession: boolean;
  maxUploadBytes: number;
  /** Most attachment bytes one company line may hold in total. */
  maxLineMediaBytes: number;
  /** Interval of the comment lines that keep event streams open (and re-check their token). */
  heartbeatMs: number;
  /** How often expired and revoked tokens are deleted. */
  tokenPruneMs: number;
  /** Every header of a request must have arrived within this time. */
  headersTimeoutMs: number;
  /** A body other than an upload must have arrived in full within this time. */
  bodyTimeoutMs: number;
  /** An upload is cut when no byte of it arrives for this long. */
  uploadIdleTimeoutMs: number;
  /** An upload must have arrived in full within this time, however steadily it moves. */
  uploadTimeoutMs: number;
  /** Open connections allowed from one address. */
  maxConnectionsPerAddress: number;
  /** Failed sign-ins allowed from one address within the window. */
  loginFailuresPerAddress: number;
  /** Failed sign-ins allowed for one e-mail address from one client address within the window. */
  loginFailuresPerAccountAddress: number;
  /** Failed sign-ins of one e-mail address (from anywhere) before its sign-ins are slowed down. */
  loginSlowdownAfter: number;
  /** The first slowdown; it doubles with each further failure. */
  loginSlowdownMs: number;
  loginSlowdownMaxMs: number;
  loginFailureWindowMs: number;
  /** A token unused for this many days stops working. */
  tokenIdleDays: number;
  /** A token this many days old stops working, however often it is used. */
  tokenLifetimeDays: number;
  /** Live tokens one user may hold; the oldest is revoked past it. */
  maxTokensPerUser: number;
  /** scrypt's cost N as a power of two (r 8, p 1). */
  scryptLogN: number;
  seedScale: SeedScale;
};

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
export const DEFAULT_DEMO_PASSWORD = 'kelvane-demo';
export const DEFAULT_PORT = 8787;
const MODES: readonly ServerMode[] = ['development', 'test', 'production'];
const SEED_SCALES: readonly SeedScale[] = ['default', 'large'];
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const MIB = 1024 * 1024;

type Env = Record<string, string | undefined>;

function fail(name: string, value: string, expected: string): never {
  throw new Error(`${name}=${JSON.stringify(value)} is not valid: expected ${expected}.`);
}

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) fail(name, raw, `a whole number from ${min} to ${max}`);
  const value = Number(raw);
  if (value < min || value > max) fail(name, raw, `a whole number from ${min} to ${max}`);
  return value;
}

function flagSetting(env: Env, name: string): boolean {
  const raw = env[name]?.trim();
  if (!raw || raw === '0') return false;
  if (raw === '1') return true;
  return fail(name, raw, '1 or 0');
}

function modeSetting(env: Env): ServerMode {
  const raw = env.KL_MODE?.trim();
  if (!raw) return 'development';
  const mode = MODES.find((m) => m === raw);
  return mode ?? fail('KL_MODE', raw, MODES.join(', '));
}

function seedScaleSetting(env: Env): SeedScale {
  const raw = env.KL_SEED_SCALE?.trim();
  if (!raw) return 'default';
  const scale = SEED_SCALES.find((s) => s === raw);
  return scale ?? fail('KL_SEED_SCALE', raw, SEED_SCALES.join(' or '));
}

function dirSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return path.resolve(PROJECT_ROOT, raw || fallback);
}

/** Reads the KL_* settings; an invalid value stops the start with a sentence naming it. */
export function settingsFromEnv(env: Env): Settings {
  if (env.KL_HOST && env.KL_HOST.trim() !== '127.0.0.1') {
    throw new Error('KL_HOST is fixed to 127.0.0.1: the development server only listens locally.');
  }
  const mode = modeSetting(env);
  return {
    port: intSetting(env, 'KL_PORT', DEFAULT_PORT, 0, 65535),
    host: '127.0.0.1',
    dataDir: dirSetting(env, 'KL_DATA_DIR', 'server/data'),
    fresh: flagSetting(env, 'KL_FRESH'),
    mode,
    staticDir: dirSetting(env, 'KL_STATIC_DIR', 'dist'),
    demoPassword: env.KL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    singleSession: flagSetting(env, 'KL_SINGLE_SESSION'),
    maxUploadBytes: intSetting(env, 'KL_MAX_UPLOAD_BYTES', 10 * MIB, 1, 1024 * MIB),
    maxLineMediaBytes: intSetting(env, 'KL_MAX_LINE_MEDIA_BYTES', 500 * MIB, 1, 1024 * 1024 * MIB),
    heartbeatMs: 15000,
    tokenPruneMs: 60 * MINUTE,
    headersTimeoutMs: intSetting(env, 'KL_HEADERS_TIMEOUT_MS', 20 * SECOND, 100, 10 * MINUTE),
    bodyTimeoutMs: intSetting(env, 'KL_BODY_TIMEOUT_MS', 30 * SECOND, 100, 10 * MINUTE),
    uploadIdleTimeoutMs: intSetting(
      env,
      'KL_UPLOAD_IDLE_TIMEOUT_MS',
      30 * SECOND,
      100,
      10 * MINUTE,
    ),
    uploadTimeoutMs: intSetting(env, 'KL_UPLOAD_TIMEOUT_MS', 10 * MINUTE, 100, 60 * MINUTE),
    maxConnectionsPerAddress: intSetting(env, 'KL_MAX_CONNECTIONS_PER_ADDRESS', 100, 1, 100000),
    loginFailuresPerAddress: intSetting(env, 'KL_LOGIN_FAILURES_PER_ADDRESS', 30, 1, 100000),
    loginFailuresPerAccountAddress: intSetting(
      env,
      'KL_LOGIN_FAILURES_PER_ACCOUNT_ADDRESS',
      10,
      1,
      100000,
    ),
    loginSlowdownAfter: intSetting(env, 'KL_LOGIN_SLOWDOWN_AFTER', 5, 0, 100000),
    loginSlowdownMs: intSetting(env, 'KL_LOGIN_SLOWDOWN_MS', SECOND, 0, MINUTE),
    loginSlowdownMaxMs: intSetting(env, 'KL_LOGIN_SLOWDOWN_MAX_MS', 30 * SECOND, 0, 10 * MINUTE),
    loginFailureWindowMs: intSetting(
      env,
      'KL_LOGIN_FAILURE_WINDOW_MS',
      15 * MINUTE,
      SECOND,
      24 * 60 * MINUTE,
    ),
    tokenIdleDays: intSetting(env, 'KL_TOKEN_IDLE_DAYS', 30, 1, 3650),
    tokenLifetimeDays: intSetting(env, 'KL_TOKEN_LIFETIME_DAYS', 90, 1, 3650),
    maxTokensPerUser: intSetting(env, 'KL_MAX_TOKENS_PER_USER', 20, 1, 10000),
    // Each sign-in of the browser and contract tests would cost a quarter of a second and 128 MiB
    // at the full cost; test mode hashes more cheaply unless told otherwise.
    scryptLogN: intSetting(env, 'KL_SCRYPT_LOG_N', mode === 'test' ? 14 : 17, 10, 20),
    seedScale: seedScaleSetting(env),
  };
}
