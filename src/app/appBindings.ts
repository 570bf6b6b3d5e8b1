// The router's initial binding: lazy factories for the controller and the web client, each
// registered only while nothing holds its key. The root registers both itself before the
// router starts, so running the binding (at start and on every named route) changes nothing.

import type { WebServiceClient } from '../api';
import type { AppController } from '../controller/AppController';
import type { MeetingViewModel } from '../meeting/view/MeetingViewModel';
import { dependencyKey, type DependencyStore } from './dependencyStore';

export const APP_CONTROLLER = dependencyKey<AppController>('AppController');
export const WEB_SERVICE_CLIENT = dependencyKey<WebServiceClient>('WebServiceClient');
/** The one meeting view, registered by the root before anything can show a meeting. */
export const MEETING_VIEW = dependencyKey<MeetingViewModel>('MeetingView');

export interface AppFactories {
  controller: () => AppController;
  webService: () => WebServiceClient;
}

export function registerAppBindings(store: DependencyStore, factories: AppFactories): void {
  store.lazyPut(APP_CONTROLLER, factories.controller);
  store.lazyPut(WEB_SERVICE_CLIENT, factories.webService);
}
