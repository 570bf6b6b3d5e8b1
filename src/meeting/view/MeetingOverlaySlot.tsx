// Where the root draws the meeting view. On the phone the view comes with the one bundle.

import { MeetingOverlay } from './MeetingOverlay';
import type { MeetingViewModel } from './MeetingViewModel';

export interface MeetingOverlaySlotProps {
  readonly model: MeetingViewModel;
  /** Hears of a view whose code could not be fetched (the web's). */
  readonly onLoadFailure: (failure: unknown) => void;
}

export function MeetingOverlaySlot({ model }: MeetingOverlaySlotProps) {
  return <MeetingOverlay model={model} />;
}
