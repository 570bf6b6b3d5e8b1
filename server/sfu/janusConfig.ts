// The configuration folder of a Janus the service runs itself (`janus -F DIR`): the VideoRoom
// plugin and the WebSocket transport only (Janus loads every library in the folders it is
// given, so those folders hold links to just these two), the API on 127.0.0.1 behind a secret
// made at each start, and ICE on the configured addresses only.
import fs from 'node:fs';
import path from 'node:path';
import { randomToken } from '../ids';

export const JANUS_LIBRARY_DIR = '/usr/lib/x86_64-linux-gnu/janus';
const PLUGIN_FILE = 'libjanus_videoroom.so';
const TRANSPORT_FILE = 'libjanus_websockets.so';

export interface JanusRunSettings {
  /** The program; Debian's janus package puts it at /usr/bin/janus. */
  readonly binary: string;
  /** Where Janus's plugins and transports were installed. */
  readonly libraryDir: string;
  /** The addresses ICE may use (and the first one is written into the SDP). */
  readonly iceAddresses: readonly string[];
  /** UDP ports for media. */
  readonly rtpPorts: { readonly min: number; readonly max: number };
}

export interface JanusConfig {
  readonly dir: string;
  readonly apiUrl: string;
  readonly apiSecret: string;
  readonly adminKey: string;
}

/** A text inside a jcfg string: the settings are the service's own, but a quote must not end it. */
function quoted(text: string): string {
  if (/["\\\u0000-\u001f]/.test(text)) throw new Error(`${JSON.stringify(text)} cannot be written into the Janus configuration`);
  return `"${text}"`;
}

function linkOnly(folder: string, source: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  for (const entry of fs.readdirSync(folder)) fs.rmSync(path.join(folder, entry), { force: true });
  fs.symlinkSync(source, path.join(folder, path.basename(source)));
}

/**
 * Writes (again) the folder `dir` for a Janus whose API listens on 127.0.0.1:`apiPort`; the
 * API secret and the VideoRoom admin key are made afresh unless given.
 */
export function writeJanusConfig(
  dir: string,
  settings: JanusRunSettings,
  apiPort: number,
  secrets: { readonly apiSecret: string; readonly adminKey: string } = { apiSecret: randomToken(24), adminKey: randomToken(24) },
): JanusConfig {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  const plugins = path.join(dir, 'plugins');
  const transports = path.join(dir, 'transports');
  const none = path.join(dir, 'none');
  linkOnly(plugins, path.join(settings.libraryDir, 'plugins', PLUGIN_FILE));
  linkOnly(transports, path.join(settings.libraryDir, 'transports', TRANSPORT_FILE));
  fs.mkdirSync(none, { recursive: true, mode: 0o700 });
  const { apiSecret, adminKey } = secrets;
  const [sdpAddress] = settings.iceAddresses;
  const files: Record<string, string[]> = {
    'janus.jcfg': [
      'general: {',
      `  configs_folder = ${quoted(dir)}`,
      `  plugins_folder = ${quoted(plugins)}`,
      `  transports_folder = ${quoted(transports)}`,
      `  events_folder = ${quoted(none)}`,
      `  loggers_folder = ${quoted(none)}`,
      '  debug_level = 3',
      '  debug_colors = false',
      `  api_secret = ${quoted(apiSecret)}`,
      `  interface = ${quoted(sdpAddress)}`,
      '  session_timeout = 60',
      '  protected_folders = ["/bin", "/boot", "/dev", "/etc", "/lib", "/proc", "/sbin", "/sys", "/usr", "/var"]',
      '}',
      'media: {',
      `  rtp_port_range = ${quoted(`${settings.rtpPorts.min}-${settings.rtpPorts.max}`)}`,
      '}',
      'nat: {',
      `  ice_enforce_list = ${quoted(settings.iceAddresses.join(','))}`,
      '  ignore_mdns = true',
      '}',
      'events: {',
      '  broadcast = false',
      '}',
    ],
    'janus.plugin.videoroom.jcfg': ['general: {', `  admin_key = ${quoted(adminKey)}`, '  lock_rtp_forward = true', '}'],
    'janus.transport.websockets.jcfg': [
      'general: {',
      '  json = "compact"',
      '  ws = true',
      `  ws_port = ${apiPort}`,
      '  ws_ip = "127.0.0.1"',
      '  wss = false',
      '}',
      'admin: {',
      '  admin_ws = false',
      '  admin_wss = false',
      '}',
    ],
  };
  for (const [name, lines] of Object.entries(files)) {
    fs.writeFileSync(path.join(dir, name), `${lines.join('\n')}\n`, { mode: 0o600 });
    fs.chmodSync(path.join(dir, name), 0o600);
  }
  return { dir, apiUrl: `ws://127.0.0.1:${apiPort}`, apiSecret, adminKey };
}
