import { useEffect, useState } from 'react';

import { useNoticeCenter } from '../../app/ControllerContext';
import { ToastView } from './ToastView';
import { TopNotices } from './TopNotices';

/**
 * The toast and the banner inside a screen's own modal, which would otherwise hide them: put it
 * last among the modal's children, mounted only while the modal is open, and not beside the
 * element marked `aria-modal`, since that would hide it from screen readers.
 */
export function ModalNotices() {
  const notices = useNoticeCenter();
  const [layer, setLayer] = useState<number | undefined>(undefined);
  useEffect(() => {
    const id = notices.openScreenModal();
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
