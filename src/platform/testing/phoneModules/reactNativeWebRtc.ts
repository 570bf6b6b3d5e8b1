// Stands in for react-native-webrtc in the screens' tests, where no native WebRTC module exists
// (the real one refuses to load without it). Those tests carry meetings on the simulated engine;
// anything that reaches for a peer connection or a device here fails loudly.

function unavailable(what: string): never {
  throw new Error(`${what} is not available in the screens' tests`);
}

export class RTCPeerConnection {
  constructor() {
    unavailable('RTCPeerConnection');
  }
}

export class MediaStream {
  constructor() {
    unavailable('MediaStream');
  }
}

export const mediaDevices = {
  getUserMedia: (): Promise<never> => Promise.reject(new Error('getUserMedia is not available in the screens\' tests')),
};

export function RTCView(): null {
  return null;
}
