// The glyphs the screens draw, by their code points in the Material Icons font. Only these are
// listed, so the bundle carries a few dozen entries rather than the font's whole name table,
// and the web build cuts the font itself down to them (tools/iconFont.ts): a glyph missing here
// is missing from the web's font too.

export const ICON_GLYPHS = {
  eye: 0xe8f4, // visibility
  eyeOff: 0xe8f5, // visibility-off
  login: 0xea77,
  joinWithoutLogin: 0xeb4f, // meeting-room
  history: 0xe889,
  close: 0xe5cd,
  submit: 0xe5ca, // check
  check: 0xe5ca,
  refresh: 0xe5d5,
  titleLeft: 0xe5d2, // menu
  newMeeting: 0xe04b, // videocam
  joinNow: 0xe146, // add-box
  schedule: 0xe935, // calendar-today
  navMeeting: 0xe070, // video-call
  navProfile: 0xe7fd, // person
  warning: 0xf083, // warning-amber
  info: 0xe88f, // info-outline
  start: 0xe037, // play-arrow
  edit: 0xe3c9,
  delete: 0xe872,
  copy: 0xe14d, // content-copy
  chevron: 0xe5e1, // arrow-forward-ios
  continue: 0xe5c8, // arrow-forward
  dropDown: 0xe5c5, // arrow-drop-down
  logout: 0xe9ba,
  language: 0xe894,
  person: 0xe7fd,
  // The meeting's controls.
  microphone: 0xe029, // mic
  microphoneOff: 0xe02b, // mic-off
  camera: 0xe04b, // videocam
  cameraOff: 0xe04c, // videocam-off
  switchCamera: 0xefeb, // cameraswitch
  shareScreen: 0xe0e2, // screen-share
  stopSharing: 0xe0e3, // stop-screen-share
  hand: 0xe925, // pan-tool
  chat: 0xe0b7,
  speakerView: 0xe8e9, // view-agenda
  galleryView: 0xe9b0, // grid-view
  leave: 0xe0b1, // call-end
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

// Arrows point the way of reading, so they turn round in right-to-left layouts.
export const MIRRORED_ICONS: ReadonlySet<IconName> = new Set<IconName>(['chevron', 'continue']);

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
}

/** The file name of the font the glyphs come from, as the bundler copies it into a build. */
export const ICON_FONT_FILE = 'MaterialIcons.ttf';
