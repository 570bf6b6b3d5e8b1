import type { AppSettings } from '../app/settings';
import type { MeetingView } from '../engine/webrtc/meetingViewState';
import type { ConnectivitySource, DebugConsole } from './types';

/** What the engine of either platform is built from. */
export interface EngineTransportParts {
  /** Hears of the failures no step of the engine handles. */
  readonly console: DebugConsole;
  readonly settings: AppSettings;
  readonly connectivity: ConnectivitySource;
  /** The root's meeting view, drawn above the screens; the engine shows its meetings there. */
  readonly view: MeetingView;
}
