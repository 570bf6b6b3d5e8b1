// A room of many participants in the browser: the host starts it on one page, the guests join it
// signed out on pages of their own, all at once, camera on. Each page notes, in its own script,
// the first frame and every later frame of each remote tile's video (with the machine's clock,
// so pages can be compared), and keeps its peer connections where their stats can be read.
import type { BrowserContextOptions, Page } from 'playwright-core';

import { newAccount } from './accounts';
import { meetingPhones, meetingWithOptions } from './meetingView';
import { en, join, switchNamed } from './screens';
import { eventually, isChecked, shown } from './waits';
import type { WebApp } from './webApp';

/** Wide enough that every tile of a large room is in view, so no video is put aside as hidden. */
export const ROOM_WINDOW: BrowserContextOptions = { viewport: { width: 1440, height: 900 } };

// A script text: it must also run in pages of the benchmarks, which run under tsx.
const ROOM_WATCH_SCRIPT = `(() => {
  if (!window.location.protocol.startsWith('http')) return;
  const Native = window.RTCPeerConnection;
  const made = [];
  window.__roomPeerConnections = made;
  window.RTCPeerConnection = class extends Native {
    constructor(configuration) {
      super(configuration);
      made.push(this);
    }
  };
  const videos = new Map();
  window.__roomVideos = videos;
  const watch = (video) => {
    if (videos.has(video)) return;
    const entry = { firstFrameAt: null, frames: 0 };
    videos.set(video, entry);
    const onFrame = () => {
      if (entry.firstFrameAt === null) entry.firstFrameAt = Date.now();
      entry.frames += 1;
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => {
    document.querySelectorAll('[data-meeting-view] [data-participant]:not([data-local]) video').forEach(watch);
  }).observe(document, { childList: true, subtree: true });
})()`;

/** One remote tile's video as its page saw it. */
export interface RemotePicture {
  readonly participant: string;
  readonly width: number;
  /** Date.now() of its first frame, or null before one. */
  readonly firstFrameAt: number | null;
  readonly frames: number;
}

/** The remote tiles' videos now in the page. */
export function remotePictures(page: Page): Promise<RemotePicture[]> {
  return page.evaluate(`[...window.__roomVideos.entries()]
    .filter(([video]) => video.isConnected)
    .map(([video, entry]) => ({
      participant: video.closest('[data-participant]').getAttribute('data-participant'),
      width: video.videoWidth,
      firstFrameAt: entry.firstFrameAt,
      frames: entry.frames,
    }))`) as Promise<RemotePicture[]>;
}

/** Video bytes and frames the page's open peer connections have received so far. */
export function receivedVideo(page: Page): Promise<{ bytes: number; framesDecoded: number; streams: number }> {
  return page.evaluate(`(async () => {
    const open = window.__roomPeerConnections.filter((pc) => pc.connectionState !== 'closed');
    let bytes = 0, framesDecoded = 0, streams = 0;
    for (const pc of open) {
      (await pc.getStats()).forEach((entry) => {
        if (entry.type !== 'inbound-rtp' || entry.kind !== 'video') return;
        bytes += entry.bytesReceived || 0;
        framesDecoded += entry.framesDecoded || 0;
        if ((entry.framesDecoded || 0) > 0) streams += 1;
      });
    }
    return { bytes, framesDecoded, streams };
  })()`) as Promise<{ bytes: number; framesDecoded: number; streams: number }>;
}

/** Frames the page's open connections have encoded so far for each simulcast layer of its camera, by rid. */
export function encodedByLayer(page: Page): Promise<Record<string, number>> {
  return page.evaluate(`(async () => {
    const encoded = {};
    for (const pc of window.__roomPeerConnections.filter((pc) => pc.connectionState !== 'closed')) {
      (await pc.getStats()).forEach((entry) => {
        if (entry.type === 'outbound-rtp' && entry.kind === 'video' && entry.rid) encoded[entry.rid] = (encoded[entry.rid] || 0) + (entry.framesEncoded || 0);
      });
    }
    return encoded;
  })()`) as Promise<Record<string, number>>;
}

/** Frames decoded so far by each video stream the page receives, by stream. */
function decodedByStream(page: Page): Promise<Record<string, number>> {
  return page.evaluate(`(async () => {
    const decoded = {};
    const connections = window.__roomPeerConnections;
    for (const [index, pc] of connections.entries()) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((entry) => {
        if (entry.type === 'inbound-rtp' && entry.kind === 'video') decoded[index + '/' + entry.id] = entry.framesDecoded || 0;
      });
    }
    return decoded;
  })()`) as Promise<Record<string, number>>;
}

/** True when the page shows `others` remote pictures, each decoding. */
async function showsEveryone(page: Page, others: number): Promise<boolean> {
  const pictures = await remotePictures(page);
  return pictures.length === others && pictures.every((picture) => picture.width > 0 && picture.firstFrameAt !== null);
}

export interface FilledRoom {
  /** The host's page first, then the guests'. */
  readonly pages: readonly Page[];
  /** Date.now() when the guests pressed "Join Now". */
  readonly joinedAt: number;
}

export interface RoomOptions {
  readonly size: number;
  readonly topic?: string;
  /** A script every page runs before the app (a change to what the browser offers the engine). */
  readonly pageScript?: string;
}

/** A room whose host is in the meeting and whose guests wait at the join screen with everything filled. */
export interface SeatedRoom {
  readonly hostPage: Page;
  readonly guests: readonly Page[];
}

/** The host in the meeting, the guests at the join screen with everything filled. */
export async function seatRoom(app: WebApp, { size, topic = 'Large room', pageScript }: RoomOptions): Promise<SeatedRoom> {
  const phones = meetingPhones(
    app,
    async (context) => {
      if (pageScript !== undefined) await context.addInitScript(pageScript);
      await context.addInitScript(ROOM_WATCH_SCRIPT);
    },
    ROOM_WINDOW,
  );
  const host = await newAccount(app.service, { firstName: 'Grace', lastName: 'Host' });
  const scheduled = await meetingWithOptions(app.service, host, topic, { option_jbh: 'true' });
  const hostPage = await phones.phone();
  await phones.startFromDetail(hostPage, host, scheduled.topic);

  const guests = await Promise.all(
    Array.from({ length: size - 1 }, async (_, index) => {
      const page = await phones.phone();
      await page.getByRole('button', { name: en['btn.join_meeting_without_login'], exact: true }).click();
      await shown(join.title(page));
      const keepCameraOff = switchNamed(page, en['opt.keep_camera_off']);
      await keepCameraOff.click();
      await isChecked(keepCameraOff, false);
      await join.number(page).fill(scheduled.number);
      await join.name(page).fill(`Guest ${String(index + 1).padStart(2, '0')}`);
      return page;
    }),
  );
  return { hostPage, guests };
}

/** The guests of all these rooms press "Join Now" at once. */
export async function pressJoin(rooms: readonly SeatedRoom[]): Promise<FilledRoom[]> {
  const joinedAt = Date.now();
  await Promise.all(rooms.flatMap((room) => room.guests.map((page) => join.joinButton(page).click())));
  return rooms.map(({ hostPage, guests }) => ({ pages: [hostPage, ...guests], joinedAt }));
}

/** The host in the meeting, the guests at the join screen with everything filled, then all pressing Join at once. */
export async function fillRoom(app: WebApp, options: RoomOptions): Promise<FilledRoom> {
  const [room] = await pressJoin([await seatRoom(app, options)]);
  return room;
}

/** Waits until every page of the room decodes all others' video; the moment the last picture showed. */
export async function everyPictureShown(room: FilledRoom, timeoutMs: number): Promise<number> {
  const others = room.pages.length - 1;
  await eventually(
    async () => (await Promise.all(room.pages.map((page) => showsEveryone(page, others)))).every(Boolean),
    `every one of ${room.pages.length} participants to show all ${others} others' video`,
    timeoutMs,
  );
  const pictures = (await Promise.all(room.pages.map(remotePictures))).flat();
  return Math.max(...pictures.map((picture) => picture.firstFrameAt ?? Infinity));
}

/** How fast each of the pages' counts (by name) went up over `ms`, a second, sorted low to high. */
async function ratesOver(room: FilledRoom, ms: number, counts: (page: Page) => Promise<Record<string, number>>): Promise<number[]> {
  const before = await Promise.all(room.pages.map(counts));
  const startedAt = Date.now();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const after = await Promise.all(room.pages.map(counts));
  const seconds = (Date.now() - startedAt) / 1000;
  const rates = after.flatMap((named, index) => Object.entries(named).map(([name, count]) => (count - (before[index][name] ?? 0)) / seconds));
  return rates.sort((a, b) => a - b);
}

/** Frames per second every remote picture in the room drew over `ms`, sorted low to high. */
export function framesPerSecond(room: FilledRoom, ms: number): Promise<number[]> {
  return ratesOver(room, ms, async (page) => Object.fromEntries((await remotePictures(page)).map((picture) => [picture.participant, picture.frames])));
}

/** Frames per second decoded by every video stream of every page over `ms` (the receivers' own count), sorted low to high. */
export function decodedFramesPerSecond(room: FilledRoom, ms: number): Promise<number[]> {
  return ratesOver(room, ms, decodedByStream);
}

/** The addresses (local and remote) of the pair each open peer connection of the page uses. */
export function usedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(`(async () => {
    const open = window.__roomPeerConnections.filter((pc) => pc.connectionState !== 'closed');
    const addresses = [];
    for (const pc of open) {
      const stats = [];
      (await pc.getStats()).forEach((entry) => stats.push(entry));
      const byId = new Map(stats.map((entry) => [entry.id, entry]));
      for (const transport of stats.filter((entry) => entry.type === 'transport' && entry.selectedCandidatePairId)) {
        const pair = byId.get(transport.selectedCandidatePairId);
        addresses.push(byId.get(pair.localCandidateId).address, byId.get(pair.remoteCandidateId).address);
      }
    }
    return addresses;
  })()`) as Promise<string[]>;
}

