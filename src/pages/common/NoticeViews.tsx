import { useNoticeCenter } from '../../app/ControllerContext';
import { ActionBannerView } from './ActionBannerView';
import { DialogViews } from './DialogViews';
import { SnackBarView } from './SnackBarView';
import { ToastView } from './ToastView';
import { TopNoticeLayer } from './TopNoticeLayer';

/** Every notice of the one notice host, rendered once at the root above all screens. */
export function NoticeViews() {
  const notices = useNoticeCenter();
  return (
    <>
      <ActionBannerView notices={notices} />
      <TopNoticeLayer>
        <ToastView notices={notices} />
        <SnackBarView notices={notices} />
      </TopNoticeLayer>
      <DialogViews notices={notices} />
    </>
  );
}
