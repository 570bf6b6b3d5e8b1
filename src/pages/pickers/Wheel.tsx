// One wheel of a picker sheet: a vertical list that snaps to whole rows, the centre row being
// the choice. Native scrolling ends with a momentum event; the web has none, so a short calm
// after the last scroll event settles the wheel on both. Screen readers see one slider per
// wheel, stepped by its increment and decrement actions; a tap on a row turns to that row.

import { useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors } from '../common/theme';

export const WHEEL_ROW_HEIGHT = 36;
const SETTLE_AFTER_MS = 120;

export interface WheelProps {
  /** The wheel's accessible name. */
  name: string;
  items: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  height: number;
  testID?: string;
}

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

const KEY_STEPS: Readonly<Record<string, (index: number, last: number) => number>> = {
  ArrowUp: (index) => index + 1,
  ArrowRight: (index) => index + 1,
  ArrowDown: (index) => index - 1,
  ArrowLeft: (index) => index - 1,
  PageUp: (index) => index + 5,
  PageDown: (index) => index - 5,
  Home: () => 0,
  End: (_index, last) => last,
};

export function Wheel({ name, items, selectedIndex, onSelect, height, testID }: WheelProps) {
  const list = useRef<ScrollView>(null);
  const offset = useRef(selectedIndex * WHEEL_ROW_HEIGHT);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const padding = Math.max(0, (height - WHEEL_ROW_HEIGHT) / 2);
  const last = items.length - 1;

  // A choice made elsewhere (a step by a screen reader, a range that shrank) moves the list.
  useEffect(() => {
    const target = selectedIndex * WHEEL_ROW_HEIGHT;
    if (Math.abs(offset.current - target) < 1) return;
    offset.current = target;
    list.current?.scrollTo({ y: target, animated: false });
  }, [selectedIndex, items.length]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const choose = (index: number) => {
    const bounded = Math.min(Math.max(index, 0), last);
    if (bounded !== selectedIndex) onSelect(bounded);
  };

  const settle = (y: number) => {
    clearTimeout(settleTimer.current);
    const index = Math.min(Math.max(Math.round(y / WHEEL_ROW_HEIGHT), 0), last);
    const target = index * WHEEL_ROW_HEIGHT;
    offset.current = target;
    if (Math.abs(y - target) >= 1) list.current?.scrollTo({ y: target, animated: true });
    choose(index);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    offset.current = y;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(y), SETTLE_AFTER_MS);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') choose(selectedIndex + 1);
    else if (event.nativeEvent.actionName === 'decrement') choose(selectedIndex - 1);
  };

  // The web's slider keys: the arrows step, Home and End go to either end.
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const next = KEY_STEPS[event.key]?.(selectedIndex, last);
    if (next === undefined) return;
    event.preventDefault();
    choose(next);
  };

  return (
    <View
      accessible
      role="slider"
      aria-label={name}
      aria-valuemin={0}
      aria-valuemax={Math.max(last, 0)}
      aria-valuenow={selectedIndex}
      aria-valuetext={items[selectedIndex]}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      focusable
      {...(Platform.OS === 'web' ? ({ onKeyDown } as object) : {})}
      style={[styles.wheel, { height }]}
      testID={testID}
    >
      <View pointerEvents="none" style={[styles.lens, { top: padding }]} />
      <ScrollView
        ref={list}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ROW_HEIGHT}
        decelerationRate="fast"
        contentOffset={{ x: 0, y: selectedIndex * WHEEL_ROW_HEIGHT }}
        contentContainerStyle={{ paddingVertical: padding }}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={(event) => settle(event.nativeEvent.contentOffset.y)}
      >
        {items.map((text, index) => (
          <Pressable
            key={text}
            accessible={false}
            focusable={false}
            onPress={() => choose(index)}
            style={styles.row}
            testID={testID === undefined ? undefined : `${testID}-row-${index}`}
          >
            <Text style={[styles.text, index === selectedIndex && styles.chosen]}>{text}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { flex: 1, overflow: 'hidden' },
  lens: {
    position: 'absolute',
    left: 4,
    right: 4,
    height: WHEEL_ROW_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.wheelFrame,
  },
  row: { height: WHEEL_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: colors.wheelSide },
  chosen: { color: colors.wheelText, fontWeight: 'bold' },
});
