import type { Metrics } from 'react-native-safe-area-context';

/** A phone's frame for the safe area, which has no device to measure in a test. */
export const TEST_SAFE_AREA_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
