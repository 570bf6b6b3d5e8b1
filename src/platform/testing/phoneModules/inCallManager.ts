// Stands in for react-native-incall-manager in the screens' tests (no native audio manager there).

const InCallManager = {
  start: (): void => undefined,
  stop: (): void => undefined,
  setForceSpeakerphoneOn: (): void => undefined,
};

export default InCallManager;
