import { useEffect, useRef, useState } from 'react';

import { useNoticeCenter } from '../../app/ControllerContext';
import type { ScreenModalClose } from './NoticeCenter';
import { ToastView } from './ToastView';
import { TopNotices } from './TopNotices';

/**
 * A screen's own modal (a sheet, a dialog) as the notice host knows it while it is open: the top
 * of the back stack, closed by `onBack` before any screen is, and the layer the toast and the
 * banner are drawn in, since the modal would otherwise hide them. Put it last among the modal's
 * children, mounted only while the modal is open, and not beside the element marked
 * `aria-modal`, since that would hide it from screen readers.
 */
export function ModalNotices({ onBack }: { onBack: ScreenModalClose }) {
  const notices = useNoticeCenter();
  const [layer, setLayer] = useState<number | undefined>(undefined);
  const close = useRef(onBack);
  close.current = onBack;
  useEffect(() => {
    const id = notices.openScreenModal(() => close.current());
    setLayer(id);
    return () => notices.closeScreenModal(id);
  }, [notices]);
  if (layer === undefined) return null;
  return (
    <TopNotices notices={notices} layer={layer}>
      <ToastView notices={notices} layer={layer} />
    </TopNotices>
  );
}
