// "/v1/meeting/list", "/get", "/create", "/update" and "/delete".
import { FastifyInstance } from 'fastify';
import { CredentialCheck } from '../credentials';
import { accept } from '../errors';
import { digits, readAll, text } from '../fields';
import { MAX_ID_LENGTH, MAX_NUMBER_DIGITS, MAX_TIMEZONE_LENGTH, readMeetingSettings } from '../meetingForm';
import { Meetings } from '../meetings';
import { addEndpoint } from './endpoint';

export function addMeetingRoutes(app: FastifyInstance, credentials: CredentialCheck, meetings: Meetings): void {
  const withCredentials = { checkCredentials: true };

  addEndpoint(app, credentials, '/v1/meeting/list', withCredentials, (form) => {
    const hostId = text(form, 'host_id', MAX_ID_LENGTH);
    if (!hostId.ok) return hostId;
    return meetings.listForHost(hostId.value);
  });

  addEndpoint(app, credentials, '/v1/meeting/get', withCredentials, (form) => {
    const number = digits(form, 'id', MAX_NUMBER_DIGITS);
    return number.ok ? meetings.getByNumber(number.value) : number;
  });

  addEndpoint(app, credentials, '/v1/meeting/create', withCredentials, (form) => {
    const read = readAll({
      hostId: () => text(form, 'host_id', MAX_ID_LENGTH),
      timezone: () => text(form, 'timezone', MAX_TIMEZONE_LENGTH, 1),
      settings: () => readMeetingSettings(form),
    });
    if (!read.ok) return read;
    return meetings.create({ hostId: read.value.hostId, timezone: read.value.timezone, ...read.value.settings });
  });

  addEndpoint(app, credentials, '/v1/meeting/update', withCredentials, (form) => {
    const read = readAll({
      uuid: () => text(form, 'meeting_id', MAX_ID_LENGTH),
      number: () => digits(form, 'id', MAX_NUMBER_DIGITS),
      hostId: () => text(form, 'host_id', MAX_ID_LENGTH),
      settings: () => readMeetingSettings(form),
    });
    if (!read.ok) return read;
    const { uuid, number, hostId, settings } = read.value;
    const changed = meetings.update(uuid, number, hostId, settings);
    return changed.ok ? accept({ status: true }) : changed;
  });

  addEndpoint(app, credentials, '/v1/meeting/delete', withCredentials, (form) => {
    const read = readAll({
      hostId: () => text(form, 'host_id', MAX_ID_LENGTH),
      uuid: () => text(form, 'id', MAX_ID_LENGTH),
    });
    if (!read.ok) return read;
    const removed = meetings.delete(read.value.uuid, read.value.hostId);
    return removed.ok ? accept({ status: true }) : removed;
  });
}
