import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { ACTION_SLOTS, getCooldownTime, getIconForAction, getLabelForAction } from './actionMenu';
import { updateCooldowns } from './competitionActions';
import {
  type ActionCode,
  type ActionType,
  selectActionTypes,
  selectCooldownTimes,
  selectDisabledActionTypes,
  selectIsTextActionViewOpen,
} from './competitionState';
import { now } from '../platform/clock';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { focusView } from '../platform/focus';
import { useInert } from '../platform/inert';
import { useReducedMotion } from '../platform/reducedMotion';
import { useScreenSize } from '../ui/screenSize';
import { theme } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';
import { useInterval, useLater } from '../ui/useTimers';
import { openRegistrationView } from '../user/registrationActions';
import { selectIsRegistrationViewOpen } from '../user/registrationState';

export interface ActionButtonsProps {
  isRegistrationValid: boolean;
  isLoading: boolean;
  onPressAction: (code: ActionCode) => void;
  onScrollTop: () => void;
  showScrollTopButton: boolean;
  /** Told when the menu opens and closes: its backdrop then covers the host's content. */
  onOpenChange?: (isOpen: boolean) => void;
}

const MAIN = 56;
const ITEM = 46;
const EDGE = 20;
const LABEL_ROOM = 320;
const useNativeDriver = Platform.OS !== 'web';
// Drawn as nothing; keeps the words apart where the texts are read one after another ("message 5p").
const WORD_BREAK = '\u200b';
/** The composer fades out in 300 ms. */
const OVERLAY_GONE_MS = 350;

/** Between the rows of items, and the first row's rise above the main button. */
const ROW_STEP = 60;
const FIRST_RISE = 64;
/** Kept clear above the highest item: the tab bar lies there. */
const TOP_ROOM = 8;
/** A second column of items stands this far left of the first, beside its longest label. */
const COLUMN_STEP = 290;

/**
 * Where item `slot` stands, as rows up from the main button and columns to its left: one column
 * while the items fit above the main button (a phone upright), more on a short screen (a phone
 * on its side) so that none rises under the tab bar.
 */
export function itemPlace(slot: number, height: number): { row: number; column: number } {
  const highest = height - EDGE - MAIN + (MAIN - ITEM) / 2 - TOP_ROOM - FIRST_RISE;
  const rows = Math.max(1, Math.floor(highest / ROW_STEP) + 1);
  return { row: slot % rows, column: Math.floor(slot / rows) };
}

interface ItemProps {
  actionType: ActionType;
  slot: number;
  /** The host's height, which the items must stay within. */
  height: number;
  open: Animated.Value;
  labels: Animated.Value;
  isOpen: boolean;
  /** Whether a tap may land on it: only once it stands at its resting place. */
  isReachable: boolean;
  disabled: boolean;
  cooldownEnd: number | undefined;
  onChoose: (code: ActionCode) => void;
}

function ActionItem({
  actionType,
  slot,
  height,
  open,
  labels,
  isOpen,
  isReachable,
  disabled,
  cooldownEnd,
  onChoose,
}: ItemProps) {
  const label = getLabelForAction(actionType.code);
  const points = `${actionType.value}p`;
  const cooldown = disabled ? getCooldownTime(cooldownEnd, now()) : '';
  const place = itemPlace(slot, height);
  const rise = open.interpolate({
    inputRange: [0, 1],
    outputRange: [0, -(FIRST_RISE + ROW_STEP * place.row)],
  });
  const aside = open.interpolate({ inputRange: [0, 1], outputRange: [0, -COLUMN_STEP * place.column] });
  // Closed, the items lie behind the main button: out of the tab order and the tree.
  const row = useRef<View>(null);
  useInert(row, !isOpen);
  return (
    <Animated.View
      ref={row}
      // Moving, it lets a tap through to the backdrop: the keyboard and screen readers still reach it.
      pointerEvents={isReachable ? 'box-none' : 'none'}
      aria-hidden={!isOpen}
      importantForAccessibility={isOpen ? 'auto' : 'no-hide-descendants'}
      style={[styles.itemRow, { transform: [{ translateX: aside }, { translateY: rise }] }]}
    >
      {/* Label and icon are one press target: most guests tap the words. */}
      <Pressable
        accessibilityRole="button"
        // The name holds the words shown, in their order, as speech control expects.
        accessibilityLabel={disabled ? `${label}, ${points}, ${cooldown} left` : `${label}, ${points}`}
        accessibilityState={{ disabled }}
        aria-disabled={disabled}
        focusable={isOpen}
        disabled={disabled}
        onPress={disabled ? undefined : () => onChoose(actionType.code)}
        style={styles.itemPress}
      >
        {/* Waiting, the whole item greys; the time left is read in words, dark on light. */}
        <Animated.View style={[styles.labelBox, disabled && styles.disabledLabelBox, { opacity: labels }]}>
          <Text numberOfLines={1} style={[styles.label, disabled && styles.disabledText]}>
            {label}
          </Text>
          <Text style={[styles.points, disabled && styles.disabledText]}>
            {WORD_BREAK}
            {points}
          </Text>
          {disabled ? (
            <Text style={styles.cooldown}>
              {WORD_BREAK}
              {`${cooldown} left`}
            </Text>
          ) : null}
        </Animated.View>
        <View style={[styles.item, disabled && styles.disabledItem]}>
          <MaterialIcons
            name={getIconForAction(actionType.code) as keyof typeof MaterialIcons.glyphMap}
            size={22}
            color={disabled ? theme.lightGrey : theme.white}
          />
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
  onOpenChange,
}: ActionButtonsProps) {
  const dispatch = useAppDispatch();
  const actionTypes = useAppSelector(selectActionTypes);
  const disabledActionTypes = useAppSelector(selectDisabledActionTypes);
  const cooldownTimes = useAppSelector(selectCooldownTimes);
  const { width, height } = useScreenSize();
  const [isOpen, setOpen] = useState(false);
  const [hostHeight, setHostHeight] = useState<number | null>(null);
  // While the items spring open a tap would land on whichever passes under the finger.
  const [hasSettled, setSettled] = useState(false);
  const mainButton = useRef<View>(null);

  const open = useState(() => new Animated.Value(0))[0];
  const labels = useState(() => new Animated.Value(0))[0];
  const backdrop = useState(() => new Animated.Value(0))[0];
  const reduced = useReducedMotion();

  // A menu that is not drawn (a reload, no action types) is closed: no refresh, no back button.
  const hidden = isLoading || actionTypes.length === 0;
  if (hidden && isOpen) {
    setOpen(false);
    setSettled(false);
  }
  const isReachable = isOpen && (reduced || hasSettled);

  useInterval(() => dispatch(updateCooldowns(now())), isOpen ? 1000 : null);

  const openChanged = useRef(onOpenChange);
  useEffect(() => {
    openChanged.current = onOpenChange;
  });
  useEffect(() => {
    openChanged.current?.(isOpen);
  }, [isOpen]);
  useEffect(() => () => openChanged.current?.(false), []);

  useEffect(() => {
    const to = isOpen ? 1 : 0;
    // With less motion asked for, the menu stands open or closed at once.
    if (reduced) {
      [open, labels, backdrop].forEach((value) => value.setValue(to));
      return undefined;
    }
    const animations = [
      Animated.spring(open, {
        toValue: to,
        friction: 6,
        tension: 60,
        // At rest once within a pixel or so: the taps come back as soon as the items look still.
        restDisplacementThreshold: 0.002,
        restSpeedThreshold: 0.02,
        useNativeDriver,
      }),
      Animated.timing(labels, { toValue: to, duration: 200, useNativeDriver }),
      Animated.timing(backdrop, {
        toValue: to,
        duration: 300,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      }),
    ];
    animations[0].start(({ finished }) => {
      if (finished && to === 1) setSettled(true);
    });
    animations.slice(1).forEach((animation) => animation.start());
    return () => animations.forEach((animation) => animation.stop());
  }, [isOpen, open, labels, backdrop, reduced]);

  // Told at once, so that the host's content is back in reach in the same drawing as the items go.
  const setMenu = (next: boolean) => {
    setOpen(next);
    setSettled(false);
    onOpenChange?.(next);
  };

  // The form's save reloads the user, and the composer's field took the focus as it opened: the
  // main button gets the focus back when they have closed and it is drawn again.
  const isRegistrationOpen = useAppSelector(selectIsRegistrationViewOpen);
  const isComposerOpen = useAppSelector(selectIsTextActionViewOpen);
  const refocus = useRef(false);
  const later = useLater();
  useEffect(() => {
    if (!refocus.current || hidden || isRegistrationOpen || isComposerOpen) return;
    refocus.current = false;
    // Once the overlay has faded out and its own focus trap has gone with it.
    later(OVERLAY_GONE_MS, () => focusView(mainButton.current));
  }, [hidden, isRegistrationOpen, isComposerOpen, later]);

  const pressMain = () => {
    dispatch(updateCooldowns(now()));
    if (!isRegistrationValid) {
      refocus.current = true;
      dispatch(openRegistrationView());
      return;
    }
    setMenu(!isOpen);
  };

  // The items go out of reach as the menu closes: the focus goes back to the main button.
  const close = () => {
    focusView(mainButton.current);
    dispatch(updateCooldowns(now()));
    setMenu(false);
  };
  useBackPress(isOpen, close);

  if (hidden) return null;

  // Choosing closes the menu; it never opens it, whenever the press comes.
  const choose = (code: ActionCode) => {
    if (!isOpen) return;
    if (code === 'TEXT') refocus.current = true;
    onPressAction(code);
    close();
  };
  const scrollMode = showScrollTopButton;
  const turn = open.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '225deg'] });
  // A disc from the main button's centre that reaches every corner of the screen.
  const radius = Math.hypot(width, height);
  const discScale = backdrop.interpolate({ inputRange: [0, 1], outputRange: [0.01, 1] });

  return (
    <View
      pointerEvents="box-none"
      style={styles.overlay}
      onLayout={(event) => setHostHeight(event.nativeEvent.layout.height)}
    >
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
          onPress={scrollMode ? onScrollTop : pressMain}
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
            height={hostHeight ?? height}
            open={open}
            labels={labels}
            isOpen={isOpen}
            isReachable={isReachable}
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
  // First in the host's tab order, so drawn above what follows it.
  overlay: { ...StyleSheet.absoluteFill, zIndex: 1 },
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
  disabledItem: { backgroundColor: theme.grey, boxShadow: 'none' },
  disabledLabelBox: { backgroundColor: theme.lightGrey },
  disabledText: { color: theme.dark, fontWeight: 'normal' },
  cooldown: { color: theme.dark, fontWeight: 'bold', fontSize: 14, marginLeft: 8 },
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
