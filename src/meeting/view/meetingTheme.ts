// The meeting view's own dark look: the picture is what counts, so the frame around it recedes.

export const meetingColors = {
  background: '#15171c',
  toolbar: '#1f2229',
  tile: '#2a2e37',
  button: '#3a3f4b',
  leave: '#c62828',
  text: '#ffffff',
  textMuted: '#cfd3dc',
  caption: 'rgba(0, 0, 0, 0.55)',
  copied: '#a5d6a7',
  waiting: '#ffd54f',
  reconnecting: '#ffb74d',
  muted: '#ef9a9a',
  problem: '#ffab91',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  speaking: '#66bb6a',
  unread: '#e53935',
} as const;
