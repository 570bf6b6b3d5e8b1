/*
 * Checks the translation of platform permission answers into the app's statuses, using a fake
 * requestMultiple in place of the system dialog. The browser requester is checked separately,
 * since it answers without asking anything.
 */
import { androidPermissionRequester, webPermissionRequester } from './permissionRequester';

const BLUETOOTH = 'android.permission.BLUETOOTH_CONNECT';

describe('androidPermissionRequester', () => {
  // The last row has no entry in the status table and falls back to denied, so an unfamiliar
  // answer never counts as a grant.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'permanentlyDenied'],
    ['something new', 'denied'],
  ])('maps the platform answer "%s" to %s', async (answer, status) => {
    const requester = androidPermissionRequester({ requestMultiple: async () => ({ [BLUETOOTH]: answer }) });
    await expect(requester.request([BLUETOOTH])).resolves.toEqual({ [BLUETOOTH]: status });
  });

  // A permission the platform gives no answer for gets no status, so callers must be ready for a
  // missing key.
  it('asks for exactly the given permissions and leaves unanswered ones out', async () => {
    const asked: string[][] = [];
    const requester = androidPermissionRequester({
      requestMultiple: async (names) => {
        asked.push(names);
        return {};
      },
    });
    await expect(requester.request([BLUETOOTH])).resolves.toEqual({});
    expect(asked).toEqual([[BLUETOOTH]]);
  });

  it('passes a platform failure on as a rejection', async () => {
    const requester = androidPermissionRequester({ requestMultiple: () => Promise.reject(new Error('no activity')) });
    await expect(requester.request([BLUETOOTH])).rejects.toThrow('no activity');
  });
});

describe('webPermissionRequester', () => {
  it('answers every permission as denied', async () => {
    await expect(webPermissionRequester.request([BLUETOOTH, 'x'])).resolves.toEqual({ [BLUETOOTH]: 'denied', x: 'denied' });
  });
});
