// Inside a meeting of three (the host and two guests, fake media, loopback only): sharing a
// screen, chat, raised hands, the host's controls in the participants dialog, ending for all,
// the speaking outline, and the view in Chinese.
import type { Page } from 'playwright-core';

import { newAccount } from './support/accounts';
import { expectAccessible } from './support/axe';
import { MEETING_BROWSER_FLAGS, inChinese, meeting, meetingPhones, meetingWithOptions, say, videoAdvances } from './support/meetingView';
import { button, en, join, login } from './support/screens';
import { eventually, gone, shown } from './support/waits';
import { useWebApp } from './support/webApp';

/**
 * One set-up serves every test below. Each three-person test builds a fresh host account and
 * meeting through meetingOfThree, acts on one page and then checks the effect on the others. The
 * checks wait for the screen to change, because an action on one page reaches the other pages only
 * after a while.
 */
const app = useWebApp({ fakeMedia: true, extraArgs: MEETING_BROWSER_FLAGS });

const { phone, joinSignedOut, startFromDetail, startInChinese } = meetingPhones(app);

/**
 * The host's name comes from the account's first and last name in meetingOfThree, while the
 * guests' names are typed in when they join. The three must match what the tiles and dialogs show,
 * since the lookups by name depend on them.
 */
const HOST = 'Grace Host';
const ADA = 'Ada Guest';
const KIM = 'Kim Guest';

/**
 * Brings the host in first, then the guests one after the other, and returns only when all three
 * pages agree on the count. The scheduled meeting is returned too, for tests in which somebody
 * joins later or tries to come back.
 */
async function meetingOfThree() {
  const host = await newAccount(app.service, { firstName: 'Grace', lastName: 'Host' });
  const scheduled = await meetingWithOptions(app.service, host, 'Planning', { password: '141421' });
  const grace = await phone();
  await startFromDetail(grace, host, scheduled.topic);
  const ada = await phone();
  await joinSignedOut(ada, scheduled.number, ADA, scheduled.password);
  const kim = await phone();
  await joinSignedOut(kim, scheduled.number, KIM, scheduled.password);
  // A guest's own arrival says nothing about what the other pages have drawn, so each page must
  // show three before a test acts on any of them.
  for (const page of [grace, ada, kim]) await shown(meeting.participants(page, 3));
  return { scheduled, grace, ada, kim };
}

/**
 * Looked up from the page, whereas the three helpers below search only within the meeting view.
 */
const participantsDialog = (page: Page) => page.getByRole('dialog', { name: say('participantsTitle'), exact: true });
/**
 * The name must match in full, so a button whose name carries a count, such as the participants
 * button, is found only with the right number.
 */
const named = (page: Page, name: string) => meeting.view(page).getByRole('button', { name, exact: true });
const chatLog = (page: Page) => meeting.view(page).getByRole('log', { name: say('chatMessages'), exact: true });
const chatField = (page: Page) => meeting.view(page).getByPlaceholder(say('typeMessage'), { exact: true });

/** The texts of the chat log's messages, in the order drawn. */
async function messagesIn(page: Page): Promise<string[]> {
  // The line above a message holds the sender and ' · ', and the filter drops it: 'Ada Guest · …'
  // goes, 'sounds good' stays. A message that itself contained ' · ' would be dropped as well, so
  // the test messages must not use it.
  return chatLog(page).evaluate((log) => Array.from(log.querySelectorAll('[dir="auto"]'), (node) => node.textContent ?? '').filter((text) => !text.includes(' · ')));
}

/** The tile's accessible description (its marks, "Speaking" among them). */
function descriptionOf(page: Page, name: string): Promise<string> {
  // Follows aria-describedby to the element that holds the marks. A tile without the attribute, or
  // with an id that matches no element, gives an empty string, so callers can search the result
  // without a null check. The whole attribute is taken as one id.
  return meeting.tile(page, name).evaluate((tile) => {
    const id = tile.getAttribute('aria-describedby');
    return (id === null ? null : tile.ownerDocument.getElementById(id)?.textContent) ?? '';
  });
}

/** The name of the widest tile: the one drawn large in the speaker view. */
async function largestTile(page: Page): Promise<string | null> {
  // All widths are read in one call inside the page, so they belong to the same layout.
  const sizes = await meeting.tiles(page).evaluateAll((tiles) => tiles.map((tile) => ({ name: tile.getAttribute('aria-label'), width: tile.getBoundingClientRect().width })));
  // Only a strictly wider tile replaces the current one: widths 200, 640, 200 give the second
  // tile, equal widths give the first, and no tiles give null.
  return sizes.reduce((widest, entry) => (entry.width > widest.width ? entry : widest), { name: null as string | null, width: 0 }).name;
}

describe('a meeting of three', () => {
  it('shows a share as a live video to both others, refuses a second sharer, and ends it on Stop sharing', async () => {
    const { grace, ada, kim } = await meetingOfThree();
    await meeting.button(ada, 'shareScreen').click();
    await shown(meeting.button(ada, 'stopSharing'));
    const screenName = say('screenOf', { name: ADA });
    for (const page of [grace, kim]) await videoAdvances(meeting.view(page).getByRole('group', { name: screenName, exact: true }), `the share at ${page === grace ? 'the host' : 'Kim'}`);

    // The refusal shows in two ways: a line naming Ada as the one sharing, and Kim's button still
    // offering to share instead of to stop.
    await meeting.button(kim, 'shareScreen').click();
    await shown(meeting.line(kim, 'someoneSharing', { name: ADA }));
    await shown(meeting.button(kim, 'shareScreen'));
    await expectAccessible(kim, 'the meeting view with a share');

    await meeting.button(ada, 'stopSharing').click();
    for (const page of [grace, kim]) await gone(meeting.view(page).getByRole('group', { name: screenName, exact: true }));
    await shown(meeting.button(ada, 'shareScreen'));
  });

  it('carries chat both ways in one order for all, counts the unread, shows markup as text, and hands a late entrant the history', async () => {
    const { scheduled, grace, ada, kim } = await meetingOfThree();
    // Grace sends with Enter and Ada with the Send button, so both ways of sending are covered.
    await meeting.button(grace, 'chat').click();
    await chatField(grace).fill('<b>agenda</b> first');
    await chatField(grace).press('Enter');
    await meeting.button(ada, 'chat').click();
    await chatField(ada).fill('sounds good');
    await meeting.button(ada, 'send').click();

    // Kim's panel is closed: the count sits beside "Chat", whose name stays "Chat".
    await shown(meeting.view(kim).getByRole('status', { name: say('unread', { n: 2 }), exact: true }));
    await shown(meeting.button(kim, 'chat'));
    await meeting.button(kim, 'chat').click();
    await gone(meeting.view(kim).getByRole('status', { name: say('unread', { n: 2 }), exact: true }));
    await chatField(kim).fill('me too');
    await chatField(kim).press('Enter');

    const expected = ['<b>agenda</b> first', 'sounds good', 'me too'];
    // Comparing the JSON checks the texts and their order together; a missing, doubled or swapped
    // message keeps the wait going until it fails.
    for (const page of [grace, ada, kim]) await eventually(async () => JSON.stringify(await messagesIn(page)) === JSON.stringify(expected), 'the same three messages');
    // Counted after the messages have arrived, so zero means the markup became no element, not
    // that nothing was drawn yet.
    expect(await chatLog(kim).locator('b').count()).toBe(0);
    await shown(chatLog(ada).getByText(`${HOST} · `, { exact: false }));
    await expectAccessible(kim, 'the meeting view with the chat open');

    const late = await phone();
    await joinSignedOut(late, scheduled.number, 'Lee Late', scheduled.password);
    // The history counts as unread for somebody who has just entered: three here, against two for
    // Kim, who was present.
    await shown(meeting.view(late).getByRole('status', { name: say('unread', { n: 3 }), exact: true }));
    await meeting.button(late, 'chat').click();
    await eventually(async () => JSON.stringify(await messagesIn(late)) === JSON.stringify(expected), 'the history at the late entrant');
  });

  it('lets the host see and lower a raised hand, mute a guest who is told, and remove a guest who cannot return', async () => {
    const { scheduled, grace, ada, kim } = await meetingOfThree();
    await meeting.button(ada, 'raiseHand').click();
    await shown(meeting.button(ada, 'lowerHand'));
    await shown(meeting.tile(grace, ADA).getByText(say('handRaised'), { exact: true }));

    // Ada has to be unmuted first, or the host would have nothing to mute further down.
    await meeting.button(ada, 'unmute').click();
    await named(grace, say('participants', { n: 3 })).click();
    const dialog = participantsDialog(grace);
    await shown(dialog);
    await shown(dialog.getByText(say('you', { name: HOST }), { exact: true }));
    await expectAccessible(grace, 'the participants dialog');
    await dialog.getByRole('button', { name: say('lowerHandOf', { name: ADA }), exact: true }).click();
    await shown(meeting.button(ada, 'raiseHand'));
    await gone(meeting.tile(grace, ADA).getByText(say('handRaised'), { exact: true }));

    await dialog.getByRole('button', { name: say('muteName', { name: ADA }), exact: true }).click();
    await shown(meeting.line(ada, 'hostMutedYou'));
    await shown(meeting.button(ada, 'unmute'));
    await shown(meeting.tile(grace, ADA).getByText(say('muted'), { exact: true }));

    await dialog.getByRole('button', { name: say('removeName', { name: KIM }), exact: true }).click();
    await gone(meeting.view(kim));
    // Searched on the whole page, because the meeting view is already gone.
    await shown(kim.getByRole('alert').filter({ hasText: say('hostRemovedYou') }));
    await shown(meeting.participants(ada, 2));

    // Kim's browser is refused on its return, even after a reload; the host's meeting goes on with two.
    await kim.goto(app.baseUrl);
    await login.reached(kim);
    await login.joinWithoutLogin(kim).click();
    await shown(join.title(kim));
    await join.number(kim).fill(scheduled.number);
    await join.name(kim).fill(KIM);
    await join.joinButton(kim).click();
    const dialogOnReturn = kim.getByRole('dialog').filter({ hasText: en['meeting.pwd.required'] });
    // The number and password are the right ones, so the refusal that follows comes from the
    // removal and not from a failed join.
    await dialogOnReturn.getByRole('textbox').fill(scheduled.password);
    await button(kim, en['btn.continue']).click();
    await shown(kim.getByRole('alert').filter({ hasText: say('hostRemovedYou') }));
    await gone(meeting.view(kim));
    await shown(meeting.participants(ada, 2));
  });

  it('ends the meeting for all from the host\'s Leave, closing every view with its line', async () => {
    const { grace, ada, kim } = await meetingOfThree();
    await meeting.button(grace, 'leave').click();
    const question = grace.getByRole('dialog', { name: say('leaveQuestion'), exact: true });
    for (const key of ['endForAll', 'leaveMeeting', 'cancel'] as const) await shown(question.getByRole('button', { name: say(key), exact: true }));
    // Cancel must leave the meeting running: Leave is pressed again right after. The locator looks
    // the dialog up anew at each use, so it serves for the second opening too.
    await question.getByRole('button', { name: say('cancel'), exact: true }).click();
    await gone(question);
    await meeting.button(grace, 'leave').click();
    await question.getByRole('button', { name: say('endForAll'), exact: true }).click();
    // The host's own page closes with the same line as the guests' pages.
    for (const page of [grace, ada, kim]) {
      await gone(meeting.view(page));
      await shown(page.getByRole('alert').filter({ hasText: say('hostEndedMeeting') }));
    }
  });

  it('outlines the tile of the unmuted one, who speaks (the fake microphone beeps), and not of the muted', async () => {
    const { grace, ada, kim } = await meetingOfThree();
    await meeting.button(ada, 'unmute').click();
    await eventually(async () => (await descriptionOf(grace, ADA)).includes(say('speaking')), "Ada speaking at the host", 20_000);
    // Read once Ada's mark has appeared, so marks are known to reach the host by then.
    expect(await descriptionOf(grace, KIM)).not.toContain(say('speaking'));
    // Each tile keeps its own <video> element (its picture does not start over) when the view
    // switches and when another speaker takes the large spot.
    const videos = await Promise.all([ADA, KIM].map((name) => meeting.tile(grace, name).locator('video').elementHandle()));
    // Each handle goes back into the page and is compared by identity with the tile's present
    // element; a recreated <video> gives false even if it looks the same. The order ADA, KIM must
    // match that of the stored handles.
    const sameVideos = () => Promise.all([ADA, KIM].map((name, at) => meeting.tile(grace, name).locator('video').evaluate((video, before) => video === before, videos[at])));
    await meeting.button(grace, 'speakerView').click();
    // The button's new name shows that the switch has happened; comparing earlier could pass on
    // the old layout.
    await shown(meeting.button(grace, 'galleryView'));
    await shown(meeting.tile(grace, ADA));
    expect(await sameVideos()).toEqual([true, true]);
    // Ada is muted before Kim speaks, so that she does not compete for the large spot.
    await meeting.button(ada, 'mute').click();
    await meeting.button(kim, 'unmute').click();
    await eventually(async () => (await descriptionOf(grace, KIM)).includes(say('speaking')), 'Kim speaking at the host', 20_000);
    await eventually(async () => (await largestTile(grace)) === KIM, 'Kim drawn large at the host', 10_000);
    expect(await sameVideos()).toEqual([true, true]);
  });
});

describe('in Chinese', () => {
  it('names the controls, the participants dialog and the host\'s choices in the view\'s Chinese', async () => {
    const page = await startInChinese();
    for (const key of ['shareScreen', 'chat', 'raiseHand', 'speakerView'] as const) await shown(named(page, inChinese(key)));
    await named(page, inChinese('raiseHand')).click();
    await shown(named(page, inChinese('lowerHand')));
    // The host is alone in this meeting, hence a count of one in the button's name.
    await named(page, inChinese('participants', { n: 1 })).click();
    const dialog = page.getByRole('dialog', { name: inChinese('participantsTitle'), exact: true });
    // A partial match, so the raised-hand mark may stand within a longer text.
    await shown(dialog.getByText(inChinese('handRaised'), { exact: false }));
    await shown(dialog.getByRole('button', { name: inChinese('muteAll'), exact: true }));
    await dialog.getByRole('button', { name: inChinese('close'), exact: true }).click();
    await named(page, inChinese('leave')).click();
    await shown(page.getByRole('button', { name: inChinese('endForAll'), exact: true }));
    await shown(page.getByRole('button', { name: inChinese('leaveMeeting'), exact: true }));
  });
});
