/*
 * Draws the profile form as a full-screen modal whose contents live in the store: typing and
 * choosing a team dispatch actions, and the new state comes back through the selectors. Whether a
 * team is chosen decides the toolbar glyph, the state of "Save" and whether closing also saves.
 * The toolbar button and the system's back press share one close function, while "Save" only
 * starts the save and leaves closing to its outcome. Each row of the team list reports its id
 * upwards and keeps no state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { closeRegistrationView, putUser, selectTeam, updateName } from './registrationActions';
import {
  type RegistrationState,
  selectIsRegistrationViewOpen,
  selectSelectedTeam,
  selectUserName,
} from './registrationState';
import { type TeamRecord, selectTeams } from './teamState';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { Button } from '../ui/Button';
import { onInputBlur, onInputFocus } from '../ui/keyboardAids';
import { PlatformTouchable } from '../ui/PlatformTouchable';
import { readableText } from '../ui/readableText';
import { theme } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';

/** A team is chosen: the profile may be saved. */
const selectTeamChosen = (state: { registration: Pick<RegistrationState, 'selectedTeam'> }) =>
  state.registration.selectedTeam !== 0 && state.registration.selectedTeam != null;

/**
 * Handed to onInputFocus together with the scroll view and the name field, the one text input of
 * this form.
 */
const NAME_FIELD_OFFSET = 300;

/** The profile form over the main screen: a name, and a team, which is required. */
export function RegistrationView() {
  const dispatch = useAppDispatch();
  // The component stays mounted while the form is closed; this flag alone shows the modal and arms
  // the back press.
  const isOpen = useAppSelector(selectIsRegistrationViewOpen);
  // The name is a controlled value: each change goes to the store and returns from there. Text
  // kept in local state instead would not be what the team rows and the save share with the rest
  // of the app.
  const name = useAppSelector(selectUserName);
  const selectedTeam = useAppSelector(selectSelectedTeam);
  const teams = useAppSelector(selectTeams);
  // False for 0, null and undefined, true for an id such as 2. The name plays no part, so a
  // profile with an empty name counts as valid.
  const valid = useAppSelector(selectTeamChosen);
  // Both refs are read inside the focus and blur handlers, not while rendering, because they are
  // null until the modal's contents are mounted.
  const scroll = useRef<ScrollView>(null);
  const field = useRef<TextInput>(null);

  // Closing saves only a valid profile, and does not wait for the save.
  const close = () => {
    // The save is started before the form is closed, and its result is not looked at here. With no
    // team chosen this step is left out and closing sends nothing.
    if (valid) dispatch(putUser());
    dispatch(closeRegistrationView());
  };
  // Back does exactly what the toolbar button does, including the save, and only while the form is
  // open. With the form closed the press is not consumed and can serve the screen below.
  useBackPress(isOpen, close);

  return (
    <Modal
      visible={isOpen}
      animationType="none"
      transparent={false}
      onRequestClose={() => {}}
      // The browser's dialog element takes its name from here.
      {...({ 'aria-label': 'Fill your profile' } as object)}
    >
      <View style={styles.panel} accessibilityViewIsModal>
        <View accessibilityRole="toolbar" style={styles.toolbar}>
          <PlatformTouchable
            accessibilityRole="button"
            accessibilityLabel={valid ? 'Done' : 'Close'}
            testID="registration-close"
            onPress={close}
            rippleColor="rgba(255,255,255,0.3)"
            style={styles.navigation}
          >
            <MaterialIcons name={valid ? 'done' : 'close'} size={24} color={theme.light} />
          </PlatformTouchable>
          <Text accessibilityRole="header" style={styles.title}>
            Fill your profile
          </Text>
        </View>
        <ScrollView ref={scroll} style={styles.scroll} keyboardShouldPersistTaps="handled">
          <Text style={styles.groupTitle}>Your name</Text>
          <TextInput
            ref={field}
            accessibilityLabel="Your name"
            value={name}
            onChangeText={(text) => dispatch(updateName(text))}
            autoCorrect={false}
            autoCapitalize="words"
            returnKeyType="done"
            enterKeyHint="done"
            onFocus={() => onInputFocus(scroll.current, field.current, NAME_FIELD_OFFSET)}
            onBlur={() => onInputBlur(scroll.current)}
            style={styles.field}
          />
          <Text style={styles.groupTitle}>Choose your Team</Text>
          <View accessibilityRole="radiogroup" aria-label="Choose your Team">
            {teams.map((team) => (
              <Team
                key={team.id}
                name={team.name}
                imagePath={team.imagePath}
                id={team.id}
                selectedTeam={selectedTeam}
                onPress={(id) => dispatch(selectTeam(id))}
              />
            ))}
          </View>
        </ScrollView>
        <Button text="Save" isDisabled={!valid} onPress={() => dispatch(putUser())} style={styles.save} />
      </View>
    </Modal>
  );
}

/**
 * The field types are taken from the team record and the registration state, so a change there
 * shows up here at compile time.
 */
interface TeamProps {
  name: TeamRecord['name'];
  imagePath: TeamRecord['imagePath'];
  id: TeamRecord['id'];
  /**
   * The id of the current choice, not a flag for this row; each row compares it with its own id.
   */
  selectedTeam: RegistrationState['selectedTeam'];
  /**
   * Gets the id of the pressed row, so one handler serves the whole list.
   */
  onPress: (id: number) => void;
}

/** One team to choose: its logo, or its initial in a circle, and its name. */
export function Team({ name, imagePath, id, selectedTeam, onPress }: TeamProps) {
  // With 2 chosen, only the row with id 2 is selected. While nothing is chosen the value is 0 or
  // nullish, and no team with a non-zero id matches.
  const selected = id === selectedTeam;
  // A missing name becomes an empty string before charAt, so the circle is drawn empty instead of
  // throwing; 'corvavovan' gives 'C'.
  const initial = String(name ?? '')
    .charAt(0)
    .toUpperCase();
  // An empty imagePath is falsy and leads to the initial. Both forms share the logo style, so the
  // names line up whichever is drawn. The choice is told by the colour of border and name, and to
  // assistive technology by the checked state.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={() => onPress(id)}
      style={({ pressed }) => [styles.team, pressed && styles.pressed]}
    >
      {imagePath ? (
        <Image
          testID="team-logo"
          source={{ uri: imagePath }}
          style={[styles.logo, { borderColor: selected ? theme.primary : theme.lightblue }]}
        />
      ) : (
        <View
          testID="team-initial"
          style={[
            styles.logo,
            styles.initialCircle,
            { borderColor: selected ? theme.primary : theme.stable },
          ]}
        >
          <Text style={styles.initial}>{initial}</Text>
        </View>
      )}
      <Text style={[styles.teamName, { color: selected ? theme.primary : readableText.grey }]}>{name}</Text>
    </Pressable>
  );
}

/**
 * Width and height of logo and initial alike; half of it, 20, is the corner radius that makes them
 * round.
 */
const LOGO = 40;

/**
 * The scroll area takes the height left between the toolbar and "Save", which keeps both in view
 * with a long team list. The toolbar's zIndex lifts its shadow above the scrolling content. The
 * navigation button is as high as the toolbar, 56, and its radius of 28 with hidden overflow clips
 * the ripple to a circle.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: theme.white },
  toolbar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.secondary,
    zIndex: 1,
    boxShadow: '0px 2px 4px rgba(0,0,0,0.25)',
  },
  navigation: {
    width: 56,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 28,
    overflow: 'hidden',
  },
  title: { flex: 1, color: theme.light, fontSize: 20, fontWeight: 'bold', marginLeft: 16 },
  scroll: { flex: 1 },
  groupTitle: {
    color: readableText.red,
    fontWeight: 'bold',
    fontSize: 14,
    marginTop: 24,
    marginBottom: 8,
    marginHorizontal: 16,
  },
  field: {
    height: 48,
    marginHorizontal: 16,
    paddingHorizontal: 4,
    fontSize: 17,
    color: theme.dark,
    borderBottomWidth: 2,
    borderBottomColor: theme.secondary,
  },
  team: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  pressed: { opacity: 0.4 },
  logo: { width: LOGO, height: LOGO, borderRadius: LOGO / 2, borderWidth: 3 },
  initialCircle: { backgroundColor: theme.secondaryLight, alignItems: 'center', justifyContent: 'center' },
  initial: { color: theme.white, fontWeight: 'bold', fontSize: 16 },
  teamName: { marginLeft: 14, fontSize: 16 },
  save: { borderRadius: 0 },
});
