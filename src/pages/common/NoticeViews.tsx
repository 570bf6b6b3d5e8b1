import { useNoticeCenter } from '../../app/ControllerContext';
import { DialogViews } from './DialogViews';
import { SnackBarView } from './SnackBarView';
import { ToastView } from './ToastView';
import { TopNotices } from './TopNotices';

/** Every notice of the one notice host, rendered once at the root above all screens. */
export function NoticeViews() {
  const notices = useNoticeCenter();
  return (
    <>
      <TopNotices notices={notices}>
        <ToastView notices={notices} />
        <SnackBarView notices={notices} />
      </TopNotices>
      <DialogViews notices={notices} />
    </>
  );
}
