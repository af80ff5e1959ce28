// Every setting of the client, read once from the build's environment (VITE_*), with defaults.
// `.env.example` lists them; the local platform service reads the same names.
import { copyrightLines } from './config.build';

const env = import.meta.env as Record<string, string | undefined>;

const text = (name: string, fallback: string): string => {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
};

const flag = (name: string, fallback: boolean): boolean => {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  return value === 'true' || value === '1';
};

const seconds = (name: string, fallback: number): number => {
  const value = Number(env[name]);
  return env[name] !== undefined && env[name] !== '' && Number.isFinite(value) && value > 0
    ? value
    : fallback;
};

export type BridgeChoice = 'host' | 'sim' | 'absent';

export const config = Object.freeze({
  /** Host (and port) of the platform service; API and channel addresses are built from it.
   *  "@origin" means the host the client was served from (the local platform service). */
  serviceHost: text('VITE_SERVICE_HOST', 'localhost:8787'),
  /** Whether the service speaks TLS (https/wss). Off only for a local service without certificates. */
  serviceTls: flag('VITE_SERVICE_TLS', true),
  /** The password cipher's 16-character key, shared with the service. */
  cipherKey: text('VITE_CIPHER_KEY', 'kOrV4n1Z3r0k3y16'),
  /** The platform's own institution id (32 lower-case hex characters). */
  vexolId: text('VITE_VEXOL_ID', '0f3c9a7e5b2d4c6e8a1b3d5f7e9c0a2b'),
  /** Base address of the document viewer that shows generated papers (it serves /xdoc); "@origin" as above. */
  viewerBase: text('VITE_VIEWER_BASE', 'http://localhost:8787'),
  /** How long a request may wait for its answer before it ends as a failed connection. */
  requestTimeoutMs: seconds('VITE_REQUEST_TIMEOUT_SECONDS', 15) * 1000,
  /** Which phone bridge to use: the hosting app's, the simulated one (development, tests) or none. */
  bridge: text('VITE_BRIDGE', 'host') as BridgeChoice,
  contact: Object.freeze({
    servicePhone: text('VITE_CONTACT_PHONE', '400-820-1234'),
    wechat: text('VITE_CONTACT_WECHAT', 'korvani_service'),
    publicAccount: text('VITE_CONTACT_PUBLIC_ACCOUNT', 'Korvani学习'),
    weibo: text('VITE_CONTACT_WEIBO', '@Korvani学习'),
    website: text('VITE_CONTACT_WEBSITE', 'https://www.korvani.example'),
  }),
  copyright: Object.freeze(copyrightLines(env)),
});
