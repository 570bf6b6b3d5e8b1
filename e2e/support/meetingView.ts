// The browser engine's meeting view as a user meets it: the overlay over the app, its lines and
// buttons by their texts, a participant's tile by its name, and whether a tile's video is really
// decoding (its size known, its frames counting up).
import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';

import { createMeetingElsewhere, newAccount, type Account, type CreatedMeeting } from './accounts';
import { button, en, home, join, login, signIn, switchNamed, text, zh } from './screens';

import { MINUTE, isoSeconds } from '../../server/clock';
import { LOOPBACK_CANDIDATES_KEY } from '../../src/engine/webrtc/createWebEngine';
import { viewText, type ViewTextKey } from '../../src/engine/webrtc/meetingViewTexts';
import { eventually, isChecked, shown } from './waits';
import { STEP_TIMEOUT_MS, type WebApp } from './webApp';

/** Chromium gathers no loopback candidates unless told to; the engine then sends only those. */
export const MEETING_BROWSER_FLAGS = ['--allow-loopback-in-peer-connection'];

/** Every page of the context keeps its meetings to 127.0.0.1 and ::1. */
export async function loopbackMeetings(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    // about:blank has no storage of its own; only the app's pages need the setting.
    if (window.location.protocol.startsWith('http')) window.localStorage.setItem(key, 'true');
  }, LOOPBACK_CANDIDATES_KEY);
}

export const say = (key: ViewTextKey, values?: Readonly<Record<string, string | number>>) => viewText('en', key, values);
export const inChinese = (key: ViewTextKey, values?: Readonly<Record<string, string | number>>) => viewText('zh', key, values);

export const meeting = {
  view: (page: Page) => page.locator('[data-meeting-view]'),
  button: (page: Page, key: ViewTextKey) => meeting.view(page).getByRole('button', { name: say(key), exact: true }),
  line: (page: Page, key: ViewTextKey, values?: Readonly<Record<string, string | number>>) =>
    meeting.view(page).getByText(say(key, values), { exact: true }),
  participants: (page: Page, count: number) => meeting.line(page, 'participants', { n: count }),
  /** A participant's tile; the local one is named "NAME (you)". */
  tile: (page: Page, name: string) => meeting.view(page).getByRole('group', { name, exact: true }),
  tiles: (page: Page) => meeting.view(page).getByRole('group'),
  /** "Leave meeting?", which a back action during the meeting asks. */
  leaveQuestion: (page: Page) => meeting.view(page).getByRole('dialog', { name: say('leaveQuestion'), exact: true }),
};

interface VideoSample {
  readonly width: number;
  readonly height: number;
  readonly time: number;
  readonly frames: number;
}

export function sampleVideo(tile: Locator): Promise<VideoSample> {
  return tile.locator('video').evaluate((video: HTMLVideoElement) => ({
    width: video.videoWidth,
    height: video.videoHeight,
    time: video.currentTime,
    frames: video.getVideoPlaybackQuality().totalVideoFrames,
  }));
}

/** Waits until the tile's video has a size and its time and decoded frames move on. */
export async function videoAdvances(tile: Locator, what: string, timeoutMs = STEP_TIMEOUT_MS): Promise<void> {
  let first: VideoSample | undefined;
  await eventually(
    async () => {
      const now = await sampleVideo(tile);
      if (now.width === 0 || now.height === 0) return false;
      if (first === undefined || now.time < first.time) {
        first = now;
        return false;
      }
      return now.time > first.time + 0.2 && now.frames > first.frames;
    },
    what,
    timeoutMs,
  );
}

/** A meeting of `host` created by another device of the host, with its options as the create call's fields. */
export function meetingWithOptions(
  service: { baseUrl: string; apiKey: string; apiSecret: string },
  host: Account,
  topic: string,
  options: Readonly<Record<string, string>> = {},
): Promise<CreatedMeeting> {
  return createMeetingElsewhere(service, host, { topic, start_time: isoSeconds(Date.now() + 60 * MINUTE), duration: '60', option_participants_video: 'true', ...options });
}

/** Phones of a meeting test: each a fresh profile at the login screen, kept to loopback candidates. */
export function meetingPhones(
  app: WebApp,
  prepare: (context: BrowserContext) => Promise<void> = async () => undefined,
  contextOptions: BrowserContextOptions = {},
) {
  /** A fresh phone at the login screen. */
  async function phone(): Promise<Page> {
    const context = await app.newContext(contextOptions);
    await loopbackMeetings(context);
    await prepare(context);
    const page = await context.newPage();
    await page.goto(app.baseUrl);
    await login.reached(page);
    return page;
  }

  async function joinSignedOut(page: Page, number: string, name: string, password: string): Promise<void> {
    await login.joinWithoutLogin(page).click();
    await shown(join.title(page));
    // The join screen keeps the camera off unless asked.
    const keepCameraOff = switchNamed(page, en['opt.keep_camera_off']);
    await keepCameraOff.click();
    await isChecked(keepCameraOff, false);
    await join.number(page).fill(number);
    await join.name(page).fill(name);
    await join.joinButton(page).click();
    if (password !== '') {
      const dialog = page.getByRole('dialog').filter({ hasText: en['meeting.pwd.required'] });
      await dialog.getByRole('textbox').fill(password);
      await button(page, en['btn.continue']).click();
    }
    await shown(meeting.view(page));
  }

  /** The host signs in and starts the meeting of this topic from its detail screen. */
  async function startFromDetail(page: Page, host: Account, topic: string): Promise<void> {
    await signIn(page, host);
    await home.listLoaded(page);
    await home.row(page, topic).click();
    await shown(text(page, en['meeting.detail']));
    await button(page, en['btn.start_meeting']).click();
    await shown(meeting.view(page));
  }

  async function hostAndGuestInMeeting(options: Readonly<Record<string, string>> = {}) {
    const host = await newAccount(app.service, { firstName: 'Grace', lastName: 'Host' });
    const scheduled = await meetingWithOptions(app.service, host, 'Design review', { password: '271828', ...options });
    const hostPage = await phone();
    await startFromDetail(hostPage, host, scheduled.topic);
    const guestPage = await phone();
    await joinSignedOut(guestPage, scheduled.number, 'Ada Guest', scheduled.password);
    return { host, scheduled, hostPage, guestPage };
  }

  /** A host on a phone of its own switches the app to Chinese on the profile tab and starts a meeting of its own. */
  async function startInChinese(): Promise<Page> {
    const host = await newAccount(app.service, { firstName: 'Grace', lastName: 'Host' });
    const scheduled = await meetingWithOptions(app.service, host, 'Standup');
    const page = await phone();
    await signIn(page, host);
    await home.listLoaded(page);
    await home.tab(page, en['nav.profile']).click();
    await page.getByRole('combobox', { name: en['language.settings'], exact: true }).filter({ visible: true }).selectOption({ label: en['language.zh'] });
    await home.tab(page, zh['nav.meeting']).click();
    await home.row(page, scheduled.topic).click();
    await button(page, zh['btn.start_meeting']).click();
    return page;
  }

  return { phone, joinSignedOut, startFromDetail, hostAndGuestInMeeting, startInChinese };
}
