// The few colours and sizes the shared controls agree on; screens add only layout.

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
} as const;

/** The web build keeps a phone-sized column on a wide window. */
export const PHONE_COLUMN_WIDTH = 480;

export const spacing = { xs: 4, s: 8, m: 12, l: 16, xl: 24 } as const;
