// The names of the local user table. Statements are built from these fixed names only; every
// value travels as a bound parameter.

export const USER_TABLE = 't_user';
export const USER_KEY_COLUMN = 'uuid';
export const USER_EMAIL_COLUMN = 'email';
export const USER_ID_COLUMN = 'id';
export const USER_ZAK_COLUMN = 'zak';
/** The table holds one row at most, always under this key. */
export const USER_KEY_VALUE = 1;

export const CREATE_USER_TABLE =
  'CREATE TABLE ' +
  USER_TABLE +
  '(' +
  USER_KEY_COLUMN +
  ' INTEGER PRIMARY KEY, ' +
  USER_EMAIL_COLUMN +
  ' TEXT, ' +
  USER_ID_COLUMN +
  ' TEXT, ' +
  USER_ZAK_COLUMN +
  ' TEXT)';
