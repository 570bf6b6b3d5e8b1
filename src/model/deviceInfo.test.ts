/*
 * Checks how a device record is read from JSON, what its empty value holds and how it is written
 * as text. Results are compared field by field, so an absent value (undefined) stays distinct from
 * "". The text cases build their records directly, without the reader.
 */
import { DeviceInfo } from './deviceInfo';
import { textForm } from './textForm';

describe('DeviceInfo', () => {
  it.each<[string, unknown, [string | undefined, string | undefined]]>([
    ['both values', { device_id: 'abc123', device_os: 'android', deviceId: 'ignored' }, ['abc123', 'android']],
    ['no values (absent, not "")', {}, [undefined, undefined]],
    ['null values', { device_id: null, device_os: null }, [undefined, undefined]],
    ['the user-object keys, which are not its own', { deviceId: 'abc', deviceOS: 'ios' }, [undefined, undefined]],
  ])('reads %s', (_label, json, [deviceId, deviceOS]) => {
    const info = DeviceInfo.fromJson(json);
    expect([info.deviceId, info.deviceOS]).toEqual([deviceId, deviceOS]);
  });

  it.each<[string, unknown]>([
    ['"device_id" as a number', { device_id: 12345, device_os: 'android' }],
    ['"device_os" as a flag', { device_id: 'abc', device_os: true }],
    ['a list', []],
    ['null', null],
  ])('fails with a type error for %s', (_label, json) => {
    // A list needs its own refusal: without it `[]` would read like `{}`, as a device with both
    // fields absent.
    expect(() => DeviceInfo.fromJson(json)).toThrow(TypeError);
  });

  it('has an empty value with both fields ""', () => {
    const empty = DeviceInfo.empty();
    expect([empty.deviceId, empty.deviceOS]).toEqual(['', '']);
  });

  it.each([
    [new DeviceInfo({ deviceId: 'abc', deviceOS: 'android' }), 'DeviceInfo{deviceId: abc, deviceOS: android}'],
    [new DeviceInfo({}), 'DeviceInfo{deviceId: null, deviceOS: null}'],
    [DeviceInfo.empty(), 'DeviceInfo{deviceId: , deviceOS: }'],
  ])('writes its text form %#', (info, text) => {
    expect(info.toString()).toBe(text);
    // Inside a list the record must read exactly as it does alone.
    expect(textForm([info])).toBe(`[${text}]`);
  });
});
