import { makeAutoObservable, observableRef } from 'mobx';

import { User } from '../model';
import type { KeyValueStore } from '../platform/types';
import type { HistoryEntry } from '../storage';

/**
 * The values that several screens and flows share. Every field lives as long as the record;
 * flows change the values inside. Records (`User`, history entries) are values, so they are
 * held by reference and replaced whole, never changed in place.
 */
export class AppState {
  passwordVisible = false;
  /** The signed-in user's web token; "" while signed out. */
  token = '';
  /** The signed-in user's meeting start credential; "" while signed out. */
  zak = '';
  startWithVideo = false;
  /** Shared by the start screen and the schedule/edit form, so setting it in one shows in the other. */
  usePmi = false;
  autoConnectAudio = false;
  keepCameraOff = true;
  hostVideo = true;
  participantsVideo = false;
  joinBeforeHost = false;
  waitingRoom = false;
  passwordEnabled = true;
  timeZone = 'Asia/Shanghai';
  disclaimerAgreed = false;
  readonly store: KeyValueStore;
  /** True while a join is being handed over; join buttons are disabled meanwhile. */
  isJoining = false;
  currentUser: User = User.empty();
  meetingHistory: readonly HistoryEntry[] = [];
  /** True until a connectivity report says otherwise, so the warning shows from the start. */
  isOffline = true;

  constructor(store: KeyValueStore) {
    this.store = store;
    makeAutoObservable(this, { store: false, currentUser: observableRef, meetingHistory: observableRef }, { autoBind: true });
  }
}
