// Which device holds a user's sign-in, as the device-login call reports it. Its JSON keys use
// underscores ("device_id"), unlike the same facts inside a user object ("deviceId").

import { optionalText, requireObject } from './jsonFields';
import { textForm } from './textForm';

export interface DeviceInfoFields {
  deviceId?: string;
  deviceOS?: string;
}

export class DeviceInfo {
  readonly deviceId: string | undefined;
  readonly deviceOS: string | undefined;

  constructor(fields: DeviceInfoFields) {
    this.deviceId = fields.deviceId;
    this.deviceOS = fields.deviceOS;
  }

  /** What a failed device check gives: both fields "" (not absent). */
  static empty(): DeviceInfo {
    return new DeviceInfo({ deviceId: '', deviceOS: '' });
  }

  /** Reads a device object; throws a TypeError, building nothing, when a value has the wrong kind. */
  static fromJson(json: unknown): DeviceInfo {
    const object = requireObject(json, 'DeviceInfo');
    return new DeviceInfo({
      deviceId: optionalText(object.device_id, 'DeviceInfo', 'device_id'),
      deviceOS: optionalText(object.device_os, 'DeviceInfo', 'device_os'),
    });
  }

  toString(): string {
    return `DeviceInfo{deviceId: ${textForm(this.deviceId)}, deviceOS: ${textForm(this.deviceOS)}}`;
  }
}
