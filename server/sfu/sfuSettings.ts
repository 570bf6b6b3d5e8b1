// The forwarding units of the settings file: "sfuInstances", each either a Janus the service runs
// itself ({"run": true, "binary"?, "iceAddresses"?, "rtpPorts"?}) or one already running at an
// address ({"url", "apiSecret"?, "adminKey"?}). None (the default) keeps every room on the mesh.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Loaded } from '../limitSettings';
import { JANUS_LIBRARY_DIR } from './janusConfig';
import type { JanusPlace } from './janusSupervisor';

/**
 * Stands in for a missing "binary" in two places, the check that the program exists and the place
 * it is run from, so both speak of the same file.
 */
export const DEFAULT_JANUS_BINARY = '/usr/bin/janus';
const DEFAULT_ICE_ADDRESSES = ['127.0.0.1'];
const DEFAULT_RTP_PORTS = '20000-40000';
const MAX_INSTANCES = 16;
const MAX_ICE_ADDRESSES = 8;

/** As written in the settings file. */
export type SfuInstanceSetting =
  | { readonly run: true; readonly binary?: string; readonly iceAddresses?: readonly string[]; readonly rtpPorts?: string }
  | { readonly url: string; readonly apiSecret?: string; readonly adminKey?: string };

/**
 * typeof also says "object" for null and for arrays, so both are ruled out here before the keys
 * are read.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Absent is fine, but an empty text is not: a secret is either left out or has 1 to 256
 * characters, none of them a control character such as a line break.
 */
const isSecret = (value: unknown) => value === undefined || (typeof value === 'string' && value.length >= 1 && value.length <= 256 && !/[\u0000-\u001f]/.test(value));

/**
 * Gives undefined for anything but a usable range. "20000-40000" becomes min 20000 and max 40000;
 * "99999-99999" passes the pattern but not the limit of 65535, and "5000-5000" fails because min
 * must be strictly below max.
 */
export function rtpPortsOf(text: string): { min: number; max: number } | undefined {
  const match = /^(\d{4,5})-(\d{4,5})$/.exec(text);
  if (match === null) return undefined;
  const [min, max] = [Number(match[1]), Number(match[2])];
  return min >= 1024 && max <= 65535 && min < max ? { min, max } : undefined;
}

/**
 * Returns the first problem found, or undefined for a good entry; the caller's text for the
 * position goes in front. The presence of "run" decides the kind before its value is looked at, so
 * an entry with both "run" and "url" is refused for the unknown key "url".
 */
function problemOf(entry: unknown, at: string): string | undefined {
  if (!isPlainObject(entry)) return `${at} must be an object: {"run": true, ...} or {"url": ...}`;
  const keys = Object.keys(entry);
  if ('run' in entry) {
    // Checked before the values, so a misspelt optional key is named instead of being passed over
    // in favour of its default.
    const unknown = keys.find((key) => !['run', 'binary', 'iceAddresses', 'rtpPorts'].includes(key));
    if (unknown !== undefined) return `${at} has the unknown key "${unknown}"`;
    if (entry.run !== true) return `${at}: "run" must be true`;
    if (entry.binary !== undefined && (typeof entry.binary !== 'string' || !path.isAbsolute(entry.binary))) return `${at}: "binary" must be an absolute path`;
    const addresses = entry.iceAddresses;
    // The order matters: the list check comes before its length is read, and net.isIP gets texts
    // only. It gives 0 for what is no address, 4 or 6 otherwise, so both families pass and host
    // names do not.
    if (addresses !== undefined && (!Array.isArray(addresses) || addresses.length === 0 || addresses.length > MAX_ICE_ADDRESSES || !addresses.every((a) => typeof a === 'string' && net.isIP(a) !== 0))) {
      return `${at}: "iceAddresses" must be a list of 1 to ${MAX_ICE_ADDRESSES} IP addresses`;
    }
    if (entry.rtpPorts !== undefined && (typeof entry.rtpPorts !== 'string' || rtpPortsOf(entry.rtpPorts) === undefined)) {
      return `${at}: "rtpPorts" must be a range "LOW-HIGH" of ports from 1024 to 65535`;
    }
    return undefined;
  }
  if ('url' in entry) {
    const unknown = keys.find((key) => !['url', 'apiSecret', 'adminKey'].includes(key));
    if (unknown !== undefined) return `${at} has the unknown key "${unknown}"`;
    if (typeof entry.url !== 'string' || !/^wss?:\/\/[^\s/]+(\/\S*)?$/.test(entry.url)) return `${at}: "url" must be a "ws://" or "wss://" address of the Janus API`;
    if (!isSecret(entry.apiSecret) || !isSecret(entry.adminKey)) return `${at}: "apiSecret" and "adminKey" must be texts of 1 to 256 characters`;
    return undefined;
  }
  return `${at} must say "run": true or name the "url" of a running Janus`;
}

/** The list as written, checked; absent means none. */
export function loadSfuInstances(source: Record<string, unknown>): Loaded<SfuInstanceSetting[]> {
  const list = source.sfuInstances;
  // Only an absent key means none; null is not a list and is refused below.
  if (list === undefined) return { ok: true, value: [] };
  if (!Array.isArray(list) || list.length > MAX_INSTANCES) return { ok: false, problem: `"sfuInstances" must be a list of at most ${MAX_INSTANCES} forwarding units` };
  for (const [index, entry] of list.entries()) {
    // Entries are counted from 1 for the reader, and the first bad one ends the check.
    const problem = problemOf(entry, `"sfuInstances" entry ${index + 1}`);
    if (problem !== undefined) return { ok: false, problem };
  }
  // The cast rests on problemOf having passed every entry. The value is the source's own array,
  // not a copy.
  return { ok: true, value: list as SfuInstanceSetting[] };
}

/** Those of the list that can run on this machine, and why the others cannot. */
export function usableSfuInstances(list: readonly SfuInstanceSetting[]): { usable: SfuInstanceSetting[]; missing: string[] } {
  const usable: SfuInstanceSetting[] = [];
  const missing: string[] = [];
  for (const entry of list) {
    // A unit reached by its address has no program here, so it stays undefined and the entry
    // counts as usable without a look at the disk.
    const binary = 'run' in entry ? (entry.binary ?? DEFAULT_JANUS_BINARY) : undefined;
    // The order of the list is kept among the usable entries. A path that two entries share is
    // listed twice when it is missing.
    if (binary !== undefined && !fs.existsSync(binary)) missing.push(binary);
    else usable.push(entry);
  }
  return { usable, missing };
}

/** Where each instance runs: one the service runs gets a configuration folder of its own in the data folder. */
export function janusPlaceOf(entry: SfuInstanceSetting, index: number, dataDir: string): JanusPlace {
  if ('url' in entry) return { kind: 'connect', url: entry.url, apiSecret: entry.apiSecret, adminKey: entry.adminKey };
  // The folder depends on the index alone, so two run entries need different indexes to have
  // separate folders: index 0 gives "janus-1". The cast of the ports holds for entries that passed
  // loadSfuInstances, where an unreadable range is refused.
  return {
    kind: 'run',
    folder: path.join(dataDir, `janus-${index + 1}`),
    run: {
      binary: entry.binary ?? DEFAULT_JANUS_BINARY,
      libraryDir: JANUS_LIBRARY_DIR,
      iceAddresses: entry.iceAddresses ?? DEFAULT_ICE_ADDRESSES,
      rtpPorts: rtpPortsOf(entry.rtpPorts ?? DEFAULT_RTP_PORTS) as { min: number; max: number },
    },
  };
}
