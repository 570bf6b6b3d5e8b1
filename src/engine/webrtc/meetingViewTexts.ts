// The meeting view's own words. They live beside the engine rather than in the app's two
// translation tables because the view belongs to the engine: it follows the language the engine
// was given ("init" and "changeLanguage"), not the app's translator.

export type ViewLanguage = 'en' | 'zh';

/**
 * The keys written here define ViewTextKey, so a new word starts in this table. A name in braces
 * is a hole that the caller fills by passing a value under that same name: participants needs n,
 * admitName needs name. A word without braces needs no values.
 */
const EN = {
  mute: 'Mute',
  unmute: 'Unmute',
  stopVideo: 'Stop video',
  startVideo: 'Start video',
  leave: 'Leave',
  participants: 'Participants: {n}',
  waitingForHost: 'Waiting for the host to start the meeting',
  waitingForAdmission: 'Waiting for the host to let you in',
  admit: 'Admit',
  admitName: 'Admit {name}',
  waitingRoom: 'Waiting to join',
  reconnecting: 'Reconnecting…',
  meetingNumber: 'Meeting number: {n}',
  muted: 'Muted',
  you: '{name} (you)',
  invite: 'Invite',
  numberCopied: 'Meeting number copied',
  meetingView: 'Meeting',
  shareScreen: 'Share screen',
  stopSharing: 'Stop sharing',
  screenOf: "{name}'s screen",
  someoneSharing: '{name} is sharing',
  chat: 'Chat',
  chatMessages: 'Chat messages',
  typeMessage: 'Type a message',
  send: 'Send',
  unread: '{n} unread',
  sendingTooFast: 'Sending too fast',
  raiseHand: 'Raise hand',
  lowerHand: 'Lower hand',
  handRaised: 'Hand raised',
  participantsTitle: 'Participants',
  host: 'Host',
  deny: 'Deny',
  muteName: 'Mute {name}',
  hostMutedYou: 'The host muted you',
  lowerHandOf: 'Lower hand of {name}',
  removeName: 'Remove {name}',
  hostRemovedYou: 'The host removed you from the meeting',
  muteAll: 'Mute all',
  endForAll: 'End meeting for all',
  leaveMeeting: 'Leave meeting',
  hostEndedMeeting: 'The host ended the meeting',
  speaking: 'Speaking',
  speakerView: 'Speaker view',
  galleryView: 'Gallery view',
  microphoneOn: 'Microphone on',
  cameraOn: 'Camera on',
  cameraOff: 'Camera off',
  close: 'Close',
  switchCamera: 'Switch camera',
  cameraRefused: 'Camera access was refused',
  cameraUnavailable: 'The camera could not be opened',
  microphoneRefused: 'Microphone access was refused',
  microphoneUnavailable: 'The microphone could not be opened',
  leaveQuestion: 'Leave meeting?',
  cancel: 'Cancel',
} as const;

/**
 * Derived from the table, so a mistyped key fails to compile instead of reaching the lookup in
 * viewText, which has no fallback for a key that is not there.
 */
export type ViewTextKey = keyof typeof EN;

/**
 * The annotation makes the compiler demand every key of EN and reject extra ones, so a word added
 * there must be added here too. It does not check the holes: they must be spelt as in EN, because
 * callers pass the same values whatever the language. Their place in the sentence is free; in
 * muteName the hole ends the English text but stands in the middle of the Chinese one.
 */
const ZH: Readonly<Record<ViewTextKey, string>> = {
  mute: '静音',
  unmute: '解除静音',
  stopVideo: '停止视频',
  startVideo: '开启视频',
  leave: '离开',
  participants: '参会人数：{n}',
  waitingForHost: '等待主持人开始会议',
  waitingForAdmission: '等待主持人准许您入会',
  admit: '准入',
  admitName: '准入 {name}',
  waitingRoom: '等候入会',
  reconnecting: '正在重新连接…',
  meetingNumber: '会议号：{n}',
  muted: '已静音',
  you: '{name}（我）',
  invite: '邀请',
  numberCopied: '会议号已复制',
  meetingView: '会议',
  shareScreen: '共享屏幕',
  stopSharing: '停止共享',
  screenOf: '{name}的屏幕',
  someoneSharing: '{name}正在共享',
  chat: '聊天',
  chatMessages: '聊天消息',
  typeMessage: '输入消息',
  send: '发送',
  unread: '{n}条未读',
  sendingTooFast: '发送太频繁',
  raiseHand: '举手',
  lowerHand: '放下手',
  handRaised: '已举手',
  participantsTitle: '参会者',
  host: '主持人',
  deny: '拒绝',
  muteName: '将{name}静音',
  hostMutedYou: '主持人已将你静音',
  lowerHandOf: '放下{name}的手',
  removeName: '移出{name}',
  hostRemovedYou: '主持人已将你移出会议',
  muteAll: '全体静音',
  endForAll: '结束全体会议',
  leaveMeeting: '离开会议',
  hostEndedMeeting: '主持人已结束会议',
  speaking: '正在讲话',
  speakerView: '演讲者视图',
  galleryView: '宫格视图',
  microphoneOn: '麦克风已开启',
  cameraOn: '摄像头已开启',
  cameraOff: '摄像头已关闭',
  close: '关闭',
  switchCamera: '切换摄像头',
  cameraRefused: '摄像头权限被拒绝',
  cameraUnavailable: '无法打开摄像头',
  microphoneRefused: '麦克风权限被拒绝',
  microphoneUnavailable: '无法打开麦克风',
  leaveQuestion: '离开会议？',
  cancel: '取消',
};

/**
 * Keyed by ViewLanguage, so a further language does not compile until it has a table here and a
 * function in TEXT_IN.
 */
const TABLES: Readonly<Record<ViewLanguage, Readonly<Record<ViewTextKey, string>>>> = { en: EN, zh: ZH };

/** Any language code other than Chinese shows English, like the engine's default. */
export function viewLanguageOf(code: string | null | undefined): ViewLanguage {
  // Only the start of the code counts, in any letter case: "zh", "zh-CN" and "ZH_TW" give 'zh',
  // while "en-US", an empty string, null and undefined give 'en'. The typeof test must come first,
  // since toLowerCase would throw on null.
  return typeof code === 'string' && code.toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

/** The text of `key`, with "{name}" style holes filled from `values`. */
export function viewText(language: ViewLanguage, key: ViewTextKey, values: Readonly<Record<string, string | number>> = {}): string {
  // With 'en', 'participants' and { n: 0 } this gives "Participants: 0": the test is for the
  // presence of the name, not for a truthy value, so zero is filled in. A hole without a value
  // stays visible as "{n}". Because the replacement comes from a function, a participant's name
  // holding "$&" or "{n}" is inserted as it is and not expanded again.
  return TABLES[language][key].replace(/\{(\w+)\}/g, (hole, name: string) => (name in values ? String(values[name]) : hole));
}

/** The view's words in one language. */
export type ViewText = (key: ViewTextKey, values?: Readonly<Record<string, string | number>>) => string;

// One function per language, so that a view handed it sees the same words as unchanged.
const TEXT_IN: Readonly<Record<ViewLanguage, ViewText>> = {
  en: (key, values) => viewText('en', key, values),
  zh: (key, values) => viewText('zh', key, values),
};

/**
 * Returns the same function for the same language on each call, so a view that compares by
 * identity sees a change only when the language itself changes.
 */
export function viewTextIn(language: ViewLanguage): ViewText {
  return TEXT_IN[language];
}
