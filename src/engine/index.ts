// The meeting engine bridge: channel names, records, the channel itself and the simulated engine.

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
export { SimulatedEngine } from './SimulatedEngine';
export {
  DEFAULT_EVENT_GAP_MS,
  DEFAULT_LOGIN_ERROR_CODE,
  EngineMethodMissingError,
  type EngineCall,
  type HookDuration,
  type SimulatedEngineOptions,
  type SimulatedEngineState,
  type SimulatedMeeting,
} from './SimulatedEngineTypes';
