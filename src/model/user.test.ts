/*
 * Pins how a `User` comes to be and how it prints. Raw objects go through `User.fromJson`, which
 * renames keys, turns null into absent and rejects a wrong kind, while direct construction and
 * `User.empty()` skip that reading. The two paths differ on missing names: the reader gives empty
 * texts, the constructor leaves them undefined.
 */
import { User } from './user';

/**
 * A raw object under the keys the reader looks up; `created_at`, `type` and `pic_url` arrive in
 * the user as `createdAt`, `userType` and `picUrl`.
 */
const fullUser = {
  id: 'u-1',
  email: 'ada@example.test',
  pmi: 81234567890,
  created_at: '2024-01-02T03:04:05Z',
  type: 1,
  first_name: 'Ada',
  last_name: 'Lovelace',
  pic_url: 'https://pics.example.test/ada.png',
  zak: 'zak-1',
  token: 'token-1',
  deviceId: 'device-1',
  deviceOS: 'android',
};

describe('reading a user', () => {
  it('reads every field under its key', () => {
    // The unknown key `extra` must be dropped, otherwise the comparison below finds one property
    // too many.
    const user = User.fromJson({ ...fullUser, extra: [1, 2] });
    expect({ ...user }).toEqual({
      id: 'u-1',
      email: 'ada@example.test',
      pmi: 81234567890,
      createdAt: '2024-01-02T03:04:05Z',
      userType: 1,
      firstName: 'Ada',
      lastName: 'Lovelace',
      picUrl: 'https://pics.example.test/ada.png',
      name: 'AdaLovelace',
      zak: 'zak-1',
      token: 'token-1',
      deviceId: 'device-1',
      deviceOS: 'android',
    });
    // `toEqual` ignores key order and undefined properties, so the exact list of own keys is
    // checked separately.
    expect(Object.keys(user)).toEqual([
      'id',
      'email',
      'pmi',
      'createdAt',
      'userType',
      'firstName',
      'lastName',
      'picUrl',
      'name',
      'zak',
      'token',
      'deviceId',
      'deviceOS',
    ]);
  });

  it.each([
    ['missing', {}],
    ['null', { first_name: null, last_name: null }],
  ])('gives empty name parts when they are %s', (_label, names) => {
    // Both parts are read as '', not undefined, so the constructor joins them: '' + '' gives ''.
    const user = User.fromJson({ id: 'u-1', ...names });
    expect([user.firstName, user.lastName, user.name]).toEqual(['', '', '']);
  });

  it('joins a Chinese first and last name with no blank between them', () => {
    expect(User.fromJson({ first_name: '明', last_name: '李' }).name).toBe('明李');
  });

  it('reads a stored row that holds only id, e-mail and zak', () => {
    // The keys missing here and the null `zak` both end as undefined; just the name parts, and
    // `name` built from them, become ''.
    const user = User.fromJson({ id: 'u-1', email: 'ada@example.test', zak: null });
    expect(user).toMatchObject({ id: 'u-1', email: 'ada@example.test', name: '', firstName: '', lastName: '' });
    expect([user.zak, user.pmi, user.token, user.deviceId, user.picUrl]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('takes null as absent for optional values', () => {
    const user = User.fromJson({ id: null, email: null, pmi: null, type: null, created_at: null, deviceOS: null });
    expect([user.id, user.email, user.pmi, user.userType, user.createdAt, user.deviceOS]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Each row spoils one value of an otherwise valid object, or the object itself. Numbers are not
  // converted from text, and 1.5 fails because `pmi` must be an integer.
  it.each<[string, unknown]>([
    ['"pmi" sent as text', { ...fullUser, pmi: '81234567890' }],
    ['"pmi" as a fraction', { ...fullUser, pmi: 1.5 }],
    ['"type" as a flag', { ...fullUser, type: true }],
    ['"id" as a number', { ...fullUser, id: 7 }],
    ['"email" as a list', { ...fullUser, email: ['a@b.test'] }],
    ['"first_name" as a number', { ...fullUser, first_name: 1 }],
    ['"last_name" as an object', { ...fullUser, last_name: {} }],
    ['"zak" as a flag', { ...fullUser, zak: false }],
    ['"deviceId" as a number', { ...fullUser, deviceId: 12 }],
    ['"pic_url" as a number', { ...fullUser, pic_url: 0 }],
    ['a list instead of an object', [fullUser]],
    ['null instead of an object', null],
    ['text instead of an object', 'user'],
  ])('fails as a whole with a type error for %s', (_label, json) => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });
});

describe('the empty user', () => {
  it('has every field absent, the names too', () => {
    const user = User.empty();
    // The constructor assigns every field even when it is undefined, so `Object.values` has
    // entries to check here.
    expect(Object.values(user).every((value) => value === undefined)).toBe(true);
    expect(user.name).toBeUndefined();
  });

  it('builds a name from whichever part is given', () => {
    // A missing part counts as '' once the other is given: 'Ada' + '' is 'Ada'.
    expect(new User({ firstName: 'Ada' }).name).toBe('Ada');
    expect(new User({ lastName: 'Lovelace' }).name).toBe('Lovelace');
  });
});

describe('text form of a user', () => {
  it.each([
    [
      'a full user',
      User.fromJson(fullUser),
      'User{id: u-1, email: ada@example.test, userType: 1, createdAt: 2024-01-02T03:04:05Z, pmi: 81234567890}',
    ],
    ['a user with only an id', new User({ id: 'u-1' }), 'User{id: u-1, email: null, userType: null, createdAt: null, pmi: null}'],
    ['the empty user', User.empty(), 'User{id: null, email: null, userType: null, createdAt: null, pmi: null}'],
  ])('writes %s', (_label, user, text) => {
    // Five fields are printed, with absent ones as "null"; names, `zak` and `token` stay out of
    // the text.
    expect(user.toString()).toBe(text);
    // A template literal calls `toString()` itself, so logging a user by interpolation gives the
    // same text.
    expect(`${user}`).toBe(text);
  });
});
