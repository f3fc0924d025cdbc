import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { ACTION_SLOTS, getCooldownTime, getIconForAction, getLabelForAction } from './actionMenu';
import { updateCooldowns } from './competitionActions';
import type { ActionCode, ActionType } from './competitionState';
import { clock } from '../core/clock';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { focusView } from '../platform/focus';
import { useInert } from '../platform/inert';
import { useReducedMotion } from '../platform/reducedMotion';
import { useScreenSize } from '../ui/screenSize';
import { theme } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';
import { useInterval } from '../ui/useTimers';
import { openRegistrationView } from '../user/registrationActions';

export interface ActionButtonsProps {
  isRegistrationValid: boolean;
  isLoading: boolean;
  onPressAction: (code: ActionCode) => void;
  onScrollTop: () => void;
  showScrollTopButton: boolean;
}

const MAIN = 56;
const ITEM = 46;
const EDGE = 20;
const LABEL_ROOM = 320;
const useNativeDriver = Platform.OS !== 'web';

interface ItemProps {
  actionType: ActionType;
  slot: number;
  open: Animated.Value;
  labels: Animated.Value;
  isOpen: boolean;
  disabled: boolean;
  cooldownEnd: number | undefined;
  onChoose: (code: ActionCode) => void;
}

function ActionItem({ actionType, slot, open, labels, isOpen, disabled, cooldownEnd, onChoose }: ItemProps) {
  const label = getLabelForAction(actionType.code);
  const points = `${actionType.value}p`;
  const cooldown = disabled ? getCooldownTime(cooldownEnd, clock.now()) : '';
  const rise = open.interpolate({ inputRange: [0, 1], outputRange: [0, -(64 + 60 * slot)] });
  // Closed, the items lie behind the main button: out of the tab order and the tree.
  const row = useRef<View>(null);
  useInert(row, !isOpen);
  return (
    <Animated.View
      ref={row}
      pointerEvents={isOpen ? 'box-none' : 'none'}
      aria-hidden={!isOpen}
      importantForAccessibility={isOpen ? 'auto' : 'no-hide-descendants'}
      style={[styles.itemRow, { transform: [{ translateY: rise }] }]}
    >
      {/* Label and icon are one press target: most guests tap the words. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={disabled ? `${label}, ${points}, again in ${cooldown}` : `${label}, ${points}`}
        accessibilityState={{ disabled }}
        aria-disabled={disabled}
        focusable={isOpen}
        disabled={disabled}
        onPress={disabled ? undefined : () => onChoose(actionType.code)}
        style={styles.itemPress}
      >
        <Animated.View style={[styles.labelBox, { opacity: labels }]}>
          <Text numberOfLines={1} style={styles.label}>
            {label}
          </Text>
          <Text style={styles.points}>{points}</Text>
        </Animated.View>
        <View style={[styles.item, disabled && styles.disabled]}>
          {disabled ? (
            <Text style={styles.cooldown}>{cooldown}</Text>
          ) : (
            <MaterialIcons
              name={getIconForAction(actionType.code) as keyof typeof MaterialIcons.glyphMap}
              size={22}
              color={theme.white}
            />
          )}
        </View>
      </Pressable>
    </Animated.View>
  );
}

/** The floating action menu in the feed's lower right corner. */
export function ActionButtons({
  isRegistrationValid,
  isLoading,
  onPressAction,
  onScrollTop,
  showScrollTopButton,
}: ActionButtonsProps) {
  const dispatch = useAppDispatch();
  const actionTypes = useAppSelector((state) => state.competition.actionTypes);
  const disabledActionTypes = useAppSelector((state) => state.competition.disabledActionTypes);
  const cooldownTimes = useAppSelector((state) => state.competition.cooldownTimes);
  const { width, height } = useScreenSize();
  const [isOpen, setOpen] = useState(false);
  const mainButton = useRef<View>(null);

  const open = useState(() => new Animated.Value(0))[0];
  const labels = useState(() => new Animated.Value(0))[0];
  const backdrop = useState(() => new Animated.Value(0))[0];
  const reduced = useReducedMotion();

  // A menu that is not drawn (a reload, no action types) is closed: no refresh, no back button.
  const hidden = isLoading || actionTypes.length === 0;
  if (hidden && isOpen) setOpen(false);

  useInterval(() => dispatch(updateCooldowns()), isOpen ? 1000 : null);

  useEffect(() => {
    const to = isOpen ? 1 : 0;
    // With less motion asked for, the menu stands open or closed at once.
    if (reduced) {
      [open, labels, backdrop].forEach((value) => value.setValue(to));
      return undefined;
    }
    const animations = [
      Animated.spring(open, { toValue: to, friction: 6, tension: 60, useNativeDriver }),
      Animated.timing(labels, { toValue: to, duration: 200, useNativeDriver }),
      Animated.timing(backdrop, {
        toValue: to,
        duration: 300,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      }),
    ];
    animations.forEach((animation) => animation.start());
    return () => animations.forEach((animation) => animation.stop());
  }, [isOpen, open, labels, backdrop, reduced]);

  // Pressing the main button and choosing an item both come here.
  const toggle = () => {
    dispatch(updateCooldowns());
    if (!isRegistrationValid) {
      dispatch(openRegistrationView());
      return;
    }
    setOpen((wasOpen) => !wasOpen);
  };

  // The items go out of reach as the menu closes: the focus goes back to the main button.
  useBackPress(isOpen, () => {
    focusView(mainButton.current);
    dispatch(updateCooldowns());
    setOpen(false);
  });

  if (hidden) return null;

  const choose = (code: ActionCode) => {
    // First, so that a composer opened now gives the focus back to the main button when it closes.
    focusView(mainButton.current);
    onPressAction(code);
    toggle();
  };
  const scrollMode = showScrollTopButton;
  const turn = open.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '225deg'] });
  // A disc from the main button's centre that reaches every corner of the screen.
  const radius = Math.hypot(width, height);
  const discScale = backdrop.interpolate({ inputRange: [0, 1], outputRange: [0.01, 1] });

  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Animated.View
        pointerEvents={isOpen ? 'auto' : 'none'}
        style={[
          styles.backdrop,
          {
            width: 2 * radius,
            height: 2 * radius,
            borderRadius: radius,
            right: EDGE + MAIN / 2 - radius,
            bottom: EDGE + MAIN / 2 - radius,
            opacity: backdrop.interpolate({ inputRange: [0, 0.01, 1], outputRange: [0, 0.9, 0.9] }),
            transform: [{ scale: discScale }],
          },
        ]}
      />
      <View pointerEvents="box-none" style={styles.column}>
        {/* First in the tab order, the items after it from the nearest up; drawn above them. */}
        <Pressable
          ref={mainButton}
          accessibilityRole="button"
          accessibilityLabel={
            scrollMode ? 'Scroll to top' : isOpen ? 'Close the action menu' : 'Open the action menu'
          }
          accessibilityState={scrollMode ? undefined : { expanded: isOpen }}
          onPress={scrollMode ? onScrollTop : toggle}
          style={styles.main}
        >
          {scrollMode ? (
            <MaterialIcons name="keyboard-arrow-up" size={30} color={theme.white} />
          ) : (
            <Animated.View style={{ transform: [{ rotate: turn }] }}>
              <MaterialIcons name="add" size={30} color={theme.white} />
            </Animated.View>
          )}
        </Pressable>
        {actionTypes.slice(0, ACTION_SLOTS).map((actionType, slot) => (
          <ActionItem
            key={`${slot}-${actionType.code}`}
            actionType={actionType}
            slot={slot}
            open={open}
            labels={labels}
            isOpen={isOpen}
            disabled={disabledActionTypes.includes(actionType.code)}
            cooldownEnd={cooldownTimes[actionType.code]}
            onChoose={choose}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', backgroundColor: theme.primary },
  column: { position: 'absolute', right: EDGE, bottom: EDGE, width: MAIN, height: MAIN },
  main: {
    zIndex: 1,
    width: MAIN,
    height: MAIN,
    borderRadius: MAIN / 2,
    backgroundColor: theme.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 3px 6px rgba(0,0,0,0.35)',
  },
  // Wide enough for the longest label beside the item, so that no label wraps.
  itemRow: {
    position: 'absolute',
    right: (MAIN - ITEM) / 2,
    top: (MAIN - ITEM) / 2,
    width: LABEL_ROOM,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  itemPress: { flexDirection: 'row', alignItems: 'center' },
  item: {
    width: ITEM,
    height: ITEM,
    borderRadius: ITEM / 2,
    backgroundColor: theme.secondaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
  },
  disabled: { opacity: 0.6 },
  cooldown: { color: theme.white, fontWeight: 'bold', fontSize: 13 },
  labelBox: {
    marginRight: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.white,
    borderRadius: 3,
    paddingHorizontal: 8,
    paddingVertical: 4,
    boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
  },
  label: { color: theme.dark, fontSize: 14, fontWeight: 'bold' },
  points: { color: theme.secondaryDark, fontSize: 14, fontWeight: 'bold', marginLeft: 8 },
});
