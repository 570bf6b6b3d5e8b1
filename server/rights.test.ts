// Who may do what, tried as a stranger would: with only the client key the web app hands every
// visitor, from another loopback address, with no session or with a session of an account of
// its own. Every attack must be refused and change nothing, while the owner's own path, in the
// same test, still works (a service that refused everything would fail here).
import { Field, JsonReply, STRANGER_ADDRESS, Visitor, createFields, credentialFields, errorCodeOf, postForm, signInAs } from './httpForTests';
import { TestClock, TestService, startTestService } from './testing';

const PASSWORD = 'correct horse';
/**
 * Searched for as text in the replies to strangers, so it should be a string that does not turn up
 * in them by chance.
 */
const MEETING_PASSWORD = '246810';
const PHONE = 'ada-phone';

/**
 * All four are set anew before each test, so a change that one attempt did get through can't spoil
 * the next test.
 */
let service: TestService;
let ada: { id: string; email: string };
let owner: Visitor;
let meeting: Record<string, unknown>;

type StrangerKind = 'no session' | "another account's session";
const strangerKinds: StrangerKind[] = ['no session', "another account's session"];

/**
 * Both kinds come from the stranger's address. The second adds a real account and signs it in,
 * which shows that a valid session alone opens nothing of Ada's. It adds a fixed e-mail address,
 * so call it once per test.
 */
async function strangerOf(kind: StrangerKind): Promise<Visitor> {
  if (kind === 'no session') return { from: STRANGER_ADDRESS };
  await service.addUser({ email: 'mallory@example.org', password: 'mallory pass' });
  return signInAs(service.baseUrl, 'mallory@example.org', 'mallory pass', STRANGER_ADDRESS);
}

/**
 * Adds the valid client credentials to every call, so a refusal is about the visitor and not about
 * the key.
 */
const call = (path: string, fields: Field[], visitor: Visitor) =>
  postForm(service.baseUrl, path, [...credentialFields(service), ...fields], visitor);
const lookUp = (visitor: Visitor, deviceId: string | null = null) =>
  call('/v1/user/getbyemail', [['email', ada.email], ['device_id', deviceId]], visitor);
/**
 * Always names Ada as the user, whoever calls. The flags are sent as the texts "true" and "false";
 * note that keep comes before logout here, while the form has them the other way round.
 */
const report = (visitor: Visitor, deviceId: string | null, keep: boolean, logout: boolean) =>
  call(
    '/v1/user/login/device',
    [['user_id', ada.id], ['device_os', 'android'], ['device_id', deviceId], ['need_logout', String(logout)], ['keep_login', String(keep)]],
    visitor,
  );
const getMeeting = (visitor: Visitor) => call('/v1/meeting/get', [['id', String(meeting.id)]], visitor);
const listMeetings = (visitor: Visitor) => call('/v1/meeting/list', [['host_id', ada.id]], visitor);

// The report makes the phone the holder of the sign-in, which expectOwnerUntouched later looks
// for. The meeting has a password, the waiting room on and option_jbh off, the opposite of what
// updateFields sends, so an update that slipped through would show.
beforeEach(async () => {
  service = await startTestService({ clock: new TestClock(Date.UTC(2030, 0, 1)) });
  ada = await service.addUser({ email: 'ada@example.org', password: PASSWORD, firstName: 'Ada' });
  owner = await signInAs(service.baseUrl, ada.email, PASSWORD);
  await report(owner, PHONE, true, false);
  const fields = createFields(service, ada.id, { password: MEETING_PASSWORD, option_waiting_room: 'true', option_jbh: 'false' });
  meeting = (await postForm(service.baseUrl, '/v1/meeting/create', fields, owner)).body;
});
afterEach(() => service.close());

/** The owner's view after an attack: the same credentials, the same holder, the same meeting. */
async function expectOwnerUntouched(zakBefore: unknown): Promise<void> {
  // The look-up comes before the report on purpose: a report with keep_login set could hand the
  // sign-in back to the phone and hide that another device had taken it.
  const looked = (await lookUp(owner)).body;
  expect(looked).toMatchObject({ id: ada.id, zak: zakBefore, deviceId: PHONE });
  expect((await report(owner, PHONE, true, false)).body.device_id).toBe(PHONE);
  expect((await getMeeting(owner)).body).toEqual(meeting);
  // Compares the whole list, so an extra meeting created in Ada's name fails here as well as a
  // changed or deleted one.
  expect((await listMeetings(owner)).body).toEqual({ meetings: [meeting] });
}

/** Runs a check on a value and passes it on. */
const tap = <T,>(check: (value: T) => void) => (value: T): T => {
  // Lets a case check its own error code inside map and still hand the reply on to the checks that
  // all cases share.
  check(value);
  return value;
};

/**
 * Searches the whole reply as JSON text, so a secret is found under any field name and also inside
 * an error message.
 */
function expectNothingLearned(replies: JsonReply[], secrets: unknown[]): void {
  for (const reply of replies) {
    const text = JSON.stringify(reply.body);
    for (const secret of secrets) expect(text).not.toContain(String(secret));
  }
}

describe('account calls', () => {
  const attacks: [string, (stranger: Visitor) => Promise<JsonReply[]>][] = [
    [
      'polls the user lookup while the victim signs in',
      async (stranger) => {
        // The sign-in is started but not awaited, so the 20 look-ups go out while it is under way;
        // one more follows when it is done, 21 replies in all. owner then becomes the new session,
        // which the later checks use.
        const polls: Promise<JsonReply>[] = [];
        const signingIn = signInAs(service.baseUrl, ada.email, PASSWORD);
        for (let poll = 0; poll < 20; poll += 1) polls.push(lookUp(stranger));
        owner = await signingIn;
        polls.push(lookUp(stranger));
        return Promise.all(polls);
      },
    ],
    ['asks the device call which device holds the sign-in', async (stranger) => [await report(stranger, null, false, false)]],
    ['takes the sign-in with keep_login', async (stranger) => [await report(stranger, 'mallory-phone', true, false)]],
    ["signs the victim's device out with need_logout", async (stranger) => [await report(stranger, PHONE, false, true)]],
    ["looks the user up as the holder's device", async (stranger) => [await lookUp(stranger, PHONE)]],
  ];
  // 5 cases for 2 kinds of stranger: 10 tests.
  const table = attacks.flatMap(([name, attack]) => strangerKinds.map((kind) => [name, kind, attack] as const));

  it.each(table)('a stranger who %s (%s) is refused and changes nothing', async (_name, kind, attack) => {
    const stranger = await strangerOf(kind);
    const replies = await attack(stranger);
    for (const reply of replies) expect(errorCodeOf(reply)).toBe(1021);
    // Looked up by the owner after the attempt, through whichever session owner holds by then.
    const { zak, token } = (await lookUp(owner)).body;
    expectNothingLearned(replies, [zak, token, PHONE]);
    await expectOwnerUntouched(zak);
  });
});

describe('meeting calls', () => {
  // A function, because meeting is only set in beforeEach. Only the host id varies: Ada's, to act
  // in her name, or the stranger's own, to claim the meeting.
  const updateFields = (hostId: string): Field[] => [
    ['meeting_id', meeting.uuid as string], ['id', String(meeting.id)], ['host_id', hostId], ['topic', 'Taken over'],
    ['start_time', ''], ['duration', '60'], ['type', '2'], ['option_use_pmi', 'false'], ['password', ''],
    ['option_host_video', 'true'], ['option_participants_video', 'true'], ['option_jbh', 'true'], ['option_waiting_room', 'false'],
  ];
  // 1023 answers a host id that is not the visitor's own, including the empty one sent without a
  // session. A signed-in stranger who gives their own id passes that check and is stopped at the
  // meeting instead, with 1031.
  const refusedWith = (code: number) => (reply: JsonReply) => expect(errorCodeOf(reply)).toBe(code);
  /** Each attack answers its replies; every one must be refused but the guest's get, which answers without the password. */
  const attacks: [string, (stranger: Visitor, strangerId: string | undefined) => Promise<JsonReply[]>][] = [
    [
      "reads the meeting's password with get",
      async (stranger) => {
        // A guest may read a meeting, so this is the one reply that is no error. It has to equal
        // the stored meeting with the password replaced by password_required. The empty list keeps
        // it out of the shared loop, which demands an error code.
        const reply = await getMeeting(stranger);
        const { password: _password, ...rest } = meeting;
        expect(reply.body).toEqual({ ...rest, password_required: true });
        return [];
      },
    ],
    ["lists the host's meetings with their passwords", async (stranger) => [await listMeetings(stranger)].map(tap(refusedWith(1023)))],
    [
      'switches the waiting room off with an update in the host id',
      async (stranger) => [await call('/v1/meeting/update', updateFields(ada.id), stranger)].map(tap(refusedWith(1023))),
    ],
    [
      'updates the meeting under its own id',
      async (stranger, strangerId) =>
        [await call('/v1/meeting/update', updateFields(strangerId ?? ''), stranger)].map(tap(refusedWith(strangerId === undefined ? 1023 : 1031))),
    ],
    [
      "deletes the host's meeting",
      async (stranger, strangerId) => [
        ...[await call('/v1/meeting/delete', [['host_id', ada.id], ['id', meeting.uuid as string]], stranger)].map(tap(refusedWith(1023))),
        await call('/v1/meeting/delete', [['host_id', strangerId ?? ''], ['id', meeting.uuid as string]], stranger),
      ],
    ],
    [
      "creates a meeting in the host's name",
      async (stranger) => [await postForm(service.baseUrl, '/v1/meeting/create', createFields(service, ada.id), stranger)].map(tap(refusedWith(1023))),
    ],
  ];
  // 6 cases for 2 kinds of stranger: 12 tests.
  const table = attacks.flatMap(([name, attack]) => strangerKinds.map((kind) => [name, kind, attack] as const));
  const lookUpSelf = async (visitor: Visitor) =>
    (await call('/v1/user/getbyemail', [['email', 'mallory@example.org'], ['device_id', null]], visitor)).body;

  it.each(table)('a stranger who %s (%s) gets nothing and changes nothing', async (_name, kind, attack) => {
    const stranger = await strangerOf(kind);
    // Without a session there is no account to look up, so the id stays undefined and the cases
    // send an empty host id.
    const strangerId = kind === 'no session' ? undefined : ((await lookUpSelf(stranger)).id as string);
    // Read before the attempt, so the comparison at the end covers the time in between.
    const zak = (await lookUp(owner)).body.zak;
    const replies = await attack(stranger, strangerId);
    // Asks only for some error code, since the codes differ by case; where one exact code is
    // expected, the case has checked it through tap.
    for (const reply of replies) expect(errorCodeOf(reply)).toBeDefined();
    expectNothingLearned(replies, [MEETING_PASSWORD, zak]);
    await expectOwnerUntouched(zak);
  });

  // The counterpart to the refusals: the same fields succeed when Ada sends them, so it was the
  // visitor that was refused and not the form. The empty password clears the old one, and the text
  // "false" comes back as a boolean.
  it('the owner changes and deletes the meeting with the same calls', async () => {
    expect((await call('/v1/meeting/update', updateFields(ada.id), owner)).body).toEqual({ status: true });
    expect((await getMeeting(owner)).body).toMatchObject({ topic: 'Taken over', option_waiting_room: false, password: '' });
    const removed = await call('/v1/meeting/delete', [['host_id', ada.id], ['id', meeting.uuid as string]], owner);
    expect(removed.body).toEqual({ status: true });
    expect((await listMeetings(owner)).body).toEqual({ meetings: [] });
  });
});

describe('the password check of the join dialog', () => {
  // The visitor is a stranger without a session unless one is given, as this call needs no
  // sign-in.
  const check = (password: string, visitor: Visitor = { from: STRANGER_ADDRESS }) =>
    call('/v1/meeting/check_password', [['id', String(meeting.id)], ['password', password]], visitor);

  // The wrong one differs in its last digit only, and a trailing blank is not trimmed away. 64
  // characters is the longest text that is still compared; 65 are refused with 1004 below.
  it.each([
    ['the right password', MEETING_PASSWORD, true],
    ['a wrong one', '246811', false],
    ['the right one with a blank', `${MEETING_PASSWORD} `, false],
    ['a long text', '9'.repeat(64), false],
  ])('answers %s for anyone, and tells nothing else', async (_case, typed, opens) => {
    const reply = await check(typed);
    // A wrong password is a normal answer with status false, not an error. The exact comparison
    // also rules out any further field about the meeting.
    expect(reply.body).toEqual({ status: opens });
  });

  // The last two rows name a number that no test here created and still get 1003 and 1004 rather
  // than 1030, so the fields are checked before the meeting is looked up.
  it.each<[string, Field[], number]>([
    ['an unknown meeting', [['id', '99999999999'], ['password', '1']], 1030],
    ['no password field', [['id', '12345']], 1003],
    ['a password of more than 64 characters', [['id', '12345'], ['password', '1'.repeat(65)]], 1004],
  ])('refuses %s', async (_case, fields, code) => {
    expect(errorCodeOf(await call('/v1/meeting/check_password', fields, {}))).toBe(code);
  });
});
