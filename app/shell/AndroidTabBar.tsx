import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, type ComponentProps } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';

import { iconImage } from '../ui/IconImages';
import { PlatformTouchable } from '../ui/PlatformTouchable';
import { theme } from '../ui/theme';
import { focusView } from '../platform/focus';

export type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

/** A tab shows a picture of IconImages by key, or a Material Icons glyph by name. */
export type TabLabel = { picture: string; title: string } | { glyph: GlyphName; title: string };

export interface AndroidTabBarProps {
  tabs: TabLabel[];
  activeTab: number;
  goToPage: (index: number) => void;
  containerWidth: number;
  /** 0 at the first page, 1 more per page to the right; fractional while swiping. */
  scrollValue: Animated.Value | Animated.AnimatedInterpolation<number>;
  backgroundColor?: string;
  activeTextColor?: string;
  inactiveTextColor?: string;
  underlineColor?: string;
}

const TAB_BAR_HEIGHT = 56;
const UNDERLINE_HEIGHT = 3;
const STRETCH = 1.35;

/**
 * The underline as interpolation tables over the scroll position: w wide at whole
 * positions, 1.35 w halfway between tabs, its left edge always at position × w. It is
 * drawn w wide and scaled about its centre, so the shift makes up for the stretch.
 */
function underlineTables(tabCount: number, tabWidth: number) {
  const inputRange: number[] = [];
  for (let p = 0; p <= Math.max(tabCount - 1, 0) * 2; p += 1) inputRange.push(p / 2);
  if (inputRange.length < 2) inputRange.push(1);
  const scaleX = inputRange.map((p) => (Number.isInteger(p) ? 1 : STRETCH));
  const translateX = inputRange.map((p, i) => p * tabWidth + ((scaleX[i] - 1) * tabWidth) / 2);
  return { inputRange, scaleX, translateX };
}

/**
 * The tab a key moves to, as in the tabs pattern: the arrows step round the row, Home and End go
 * to its ends; null for any other key.
 */
export function tabForKey(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export function AndroidTabBar({
  tabs,
  activeTab,
  goToPage,
  containerWidth,
  scrollValue,
  backgroundColor = theme.secondary,
  activeTextColor = theme.white,
  inactiveTextColor = theme.secondaryDark,
  underlineColor = theme.stable,
}: AndroidTabBarProps) {
  const tabWidth = tabs.length > 0 ? containerWidth / tabs.length : 0;
  const { inputRange, scaleX, translateX } = underlineTables(tabs.length, tabWidth);
  const tabViews = useRef<(View | null)[]>([]);
  // Only the selected tab is a tab stop; the keys move the selection and the focus with it.
  const onKeyDown = (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    const next = tabForKey(event.nativeEvent.key, activeTab, tabs.length);
    if (next === null) return;
    event.preventDefault?.();
    focusView(tabViews.current[next] ?? null);
    if (next !== activeTab) goToPage(next);
  };
  return (
    <View
      accessibilityRole="tablist"
      // react-native-web's views take key events; React Native's types do not list them.
      {...({ onKeyDown } as object)}
      style={[styles.bar, { backgroundColor }]}
    >
      {tabs.map((tab, index) => {
        const selected = index === activeTab;
        const color = selected ? activeTextColor : inactiveTextColor;
        return (
          <PlatformTouchable
            key={index}
            ref={(view: View | null) => {
              tabViews.current[index] = view;
            }}
            tabIndex={selected ? 0 : -1}
            accessibilityRole="tab"
            accessibilityLabel={tab.title}
            accessibilityState={{ selected }}
            aria-selected={selected}
            rippleColor="rgba(255,255,255,0.3)"
            onPress={() => goToPage(index)}
            style={styles.tab}
          >
            {'picture' in tab ? (
              <Image
                testID={`tab-picture-${index}`}
                source={iconImage(tab.picture)}
                style={[styles.picture, { tintColor: color }]}
              />
            ) : (
              <MaterialIcons name={tab.glyph} size={23} color={color} />
            )}
          </PlatformTouchable>
        );
      })}
      <Animated.View
        testID="tab-underline"
        pointerEvents="none"
        style={[
          styles.underline,
          {
            width: tabWidth,
            backgroundColor: underlineColor,
            transform: [
              {
                translateX: scrollValue.interpolate({
                  inputRange,
                  outputRange: translateX,
                  extrapolate: 'clamp',
                }),
              },
              { scaleX: scrollValue.interpolate({ inputRange, outputRange: scaleX, extrapolate: 'clamp' }) },
            ],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    zIndex: 1,
    boxShadow: '0px 2px 4px rgba(0,0,0,0.25)',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  picture: { width: 24, height: 24 },
  underline: { position: 'absolute', left: 0, bottom: 0, height: UNDERLINE_HEIGHT },
});
