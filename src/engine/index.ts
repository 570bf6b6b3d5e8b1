// The meeting engine bridge: channel names, records and the channel itself. The simulated engine
// of the Node tests has its own entry (./simulated), so the app's bundles never carry it.

export { ENGINE_EVENT_CHANNEL, ENGINE_METHOD_CHANNEL, EngineMethod, type EngineMethodName } from './engineChannelNames';
export {
  INIT_READY,
  INIT_READY_QUIETLY,
  LOGIN_ERROR_TOO_MANY_ATTEMPTS,
  MeetingStatusName,
  START_LOGIN_ERROR,
  START_SDK_ERROR,
} from './engineStatusNames';
export type { EngineInitConfig } from './EngineInitConfig';
export { flagText, type FlagText, type MeetingLaunchOptions } from './MeetingLaunchOptions';
export { MeetingEngineChannel, type EngineList, type MeetingStatusEvent } from './MeetingEngineChannel';
