// The signed-in user as the web service describes it. The same reader serves the stored row
// of the local user store, which carries only "id", "email" and "zak".

import { optionalInteger, optionalText, requireObject, textOrEmpty } from './jsonFields';
import { textForm } from './textForm';

export interface UserFields {
  id?: string;
  email?: string;
  /** The user's personal meeting number. */
  pmi?: number;
  createdAt?: string;
  userType?: number;
  firstName?: string;
  lastName?: string;
  /** Address of the user's picture. */
  picUrl?: string;
  /** Start key handed to the meeting engine. */
  zak?: string;
  /** User token handed to the meeting engine. */
  token?: string;
  /** The device on which the service holds this user as signed in. */
  deviceId?: string;
  deviceOS?: string;
}

export class User {
  readonly id: string | undefined;
  readonly email: string | undefined;
  readonly pmi: number | undefined;
  readonly createdAt: string | undefined;
  readonly userType: number | undefined;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  readonly picUrl: string | undefined;
  /** First and last name side by side, no separator; absent only when both parts are. */
  readonly name: string | undefined;
  readonly zak: string | undefined;
  readonly token: string | undefined;
  readonly deviceId: string | undefined;
  readonly deviceOS: string | undefined;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.pmi = fields.pmi;
    this.createdAt = fields.createdAt;
    this.userType = fields.userType;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.picUrl = fields.picUrl;
    this.name =
      fields.firstName === undefined && fields.lastName === undefined
        ? undefined
        : (fields.firstName ?? '') + (fields.lastName ?? '');
    this.zak = fields.zak;
    this.token = fields.token;
    this.deviceId = fields.deviceId;
    this.deviceOS = fields.deviceOS;
  }

  /** The user the controller holds until someone signs in: every field absent, names too. */
  static empty(): User {
    return new User({});
  }

  /** Reads a user object; throws a TypeError, building nothing, when a value has the wrong kind. */
  static fromJson(json: unknown): User {
    const object = requireObject(json, 'User');
    return new User({
      id: optionalText(object.id, 'User', 'id'),
      email: optionalText(object.email, 'User', 'email'),
      pmi: optionalInteger(object.pmi, 'User', 'pmi'),
      createdAt: optionalText(object.created_at, 'User', 'created_at'),
      userType: optionalInteger(object.type, 'User', 'type'),
      firstName: textOrEmpty(object.first_name, 'User', 'first_name'),
      lastName: textOrEmpty(object.last_name, 'User', 'last_name'),
      picUrl: optionalText(object.pic_url, 'User', 'pic_url'),
      zak: optionalText(object.zak, 'User', 'zak'),
      token: optionalText(object.token, 'User', 'token'),
      deviceId: optionalText(object.deviceId, 'User', 'deviceId'),
      deviceOS: optionalText(object.deviceOS, 'User', 'deviceOS'),
    });
  }

  toString(): string {
    return (
      `User{id: ${textForm(this.id)}, email: ${textForm(this.email)}, userType: ${textForm(this.userType)}, ` +
      `createdAt: ${textForm(this.createdAt)}, pmi: ${textForm(this.pmi)}}`
    );
  }
}
