// The colours and sizes of the screens, in one place: the shared controls and the screens read
// them from here and add only layout.

export const colors = {
  primary: '#1565C0',
  primaryDark: '#0D47A1',
  danger: '#C62828',
  background: '#FFFFFF',
  surface: '#F5F5F5',
  text: '#212121',
  textMuted: '#616161',
  divider: '#E0E0E0',
  error: '#D32F2F',
  onPrimary: '#FFFFFF',
  bannerYellow: '#FFEB3B',
  bannerRed: '#C62828',
  toastBackground: '#000000',
  toastText: '#FFFFFF',
  backdrop: 'rgba(0, 0, 0, 0.4)',
  switchOff: '#BDBDBD',
  shadow: '#000000',
  transparent: 'transparent',
  /** The light grey band between the form's parts, also the duration sheet's title bar. */
  separator: '#EEEEEE',
  /** The navigation bar's two icons. */
  navMeeting: '#009688',
  navProfile: '#00BCD4',
  /** The meeting tab's round action buttons. */
  actionAmber: '#FFB300',
  actionBlue: '#1E88E5',
  /** The picker wheels: the chosen row in dark navy, the rows beside it lighter yet readable on white. */
  wheelText: '#1B2A4E',
  wheelSide: '#5C6B8A',
  wheelFrame: '#C5CAE9',
} as const;

/** The web build keeps a phone-sized column on a wide window. */
export const PHONE_COLUMN_WIDTH = 480;

export const spacing = { xs: 4, s: 8, m: 12, l: 16, xl: 24 } as const;
