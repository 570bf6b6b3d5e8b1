import { runInAction } from 'mobx';

import type { AppController } from '../../controller/AppController';

/** The start screen's own switch; it keeps its value for the life of the process. */
export function setStartWithVideo(ctl: AppController, value: boolean): void {
  runInAction(() => {
    ctl.state.startWithVideo = value;
  });
}
