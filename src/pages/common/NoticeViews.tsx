import { useNoticeCenter } from '../../app/ControllerContext';
import { ActionBannerView } from './ActionBannerView';
import { DialogViews } from './DialogViews';
import { SnackBarView } from './SnackBarView';
import { ToastView } from './ToastView';

/** Every notice of the one notice host, rendered once at the root above all screens. */
export function NoticeViews() {
  const notices = useNoticeCenter();
  return (
    <>
      <ActionBannerView notices={notices} />
      <SnackBarView notices={notices} />
      <ToastView notices={notices} />
      <DialogViews notices={notices} />
    </>
  );
}
