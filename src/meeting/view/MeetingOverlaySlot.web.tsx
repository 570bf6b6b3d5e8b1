// Where the root draws the meeting view, on the web: the view's code comes to the page with the
// first meeting, as the engine's does, so a start of the page fetches none of it. A view whose
// code cannot be fetched leaves its meeting rather than let it run unseen, camera and all.

import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';

import type { MeetingViewModel } from './MeetingViewModel';
import type { MeetingOverlaySlotProps } from './MeetingOverlaySlot';

type Overlay = ComponentType<{ readonly model: MeetingViewModel }>;

export const MeetingOverlaySlot = observer(function MeetingOverlaySlot({ model, onLoadFailure }: MeetingOverlaySlotProps) {
  const wanted = model.shown;
  const [Overlay, setOverlay] = useState<Overlay | undefined>(undefined);
  useEffect(() => {
    if (!wanted || Overlay !== undefined) return undefined;
    let current = true;
    import('./MeetingOverlay').then(
      ({ MeetingOverlay }) => {
        if (current) setOverlay(() => MeetingOverlay);
      },
      (failure: unknown) => {
        onLoadFailure(failure);
        if (current) model.actions?.leave();
      },
    );
    return () => {
      current = false;
    };
  }, [wanted, Overlay, model, onLoadFailure]);
  return Overlay === undefined ? null : <Overlay model={model} />;
});
