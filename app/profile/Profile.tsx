/*
 * Draws the guest's profile page from the store: identity, personal code as a barcode, the party's
 * links and the maker's banner. ProfileView wraps Profile in a route stack of its own and hands it
 * the outer stack as mainNavigator, so that in-app pages opened by openLink go on the outer stack.
 * Profile dispatches fetchLinks, which derives the links from the party settings in the store, and
 * selectLinks brings them back for LinkRow to draw. The barcode goes through useKeptPicture, which
 * gives its web address until a stored copy is at hand.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useKeptPicture } from './keptPicture';
import { fetchLinks } from './profileActions';
import { type LinkRecord, selectLinks } from './profileState';
import { Config, Settings } from '../core/config';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { selectPartySettings } from '../core/partySettings';
import { getGravatarForEmail } from '../feed/gravatar';
import { BarcodePicture } from '../platform/BarcodePicture';
import { openUrl } from '../platform/urlOpener';
import { IconImages } from '../ui/IconImages';
import { PlatformTouchable } from '../ui/PlatformTouchable';
import { RouteStack, routeTo, type RouteScreenProps, type RouteStackHandle } from '../ui/RouteStack';
import { readableText } from '../ui/readableText';
import { theme } from '../ui/theme';
import { WebPageView } from '../ui/WebPageView';
import { openRegistrationView, selectRegistration } from '../user/registrationState';
import { selectTeams } from '../user/teamState';

/**
 * Both paths stay literal strings, since Metro resolves an image require while bundling and can't
 * follow a computed path.
 */
const PATTERN = require('../../assets/profile/pattern.png');
const MAKER_LOGO = require('../../assets/profile/maker.png');

/**
 * The size asked of getGravatarForEmail, well above the 72 units the avatar is drawn at: a screen
 * with 3 pixels to the unit needs 216 of them.
 */
const AVATAR_SIZE = 300;

/** The barcode picture of the last personal code, for the door while the server is away. */
const BARCODE_STORAGE_KEY = `${Config.APP_STORAGE_KEY}:barcode`;

/** The address of the personal code drawn as a Data Matrix symbol. */
export function barcodeUrl(code: string): string {
  // Encoding keeps the code inside the text parameter: "A&B 1" becomes "A%26B%201", where a bare &
  // would start another parameter. The whole address also tells useKeptPicture whether its stored
  // copy still fits, so changing any parameter here makes each phone fetch its barcode again.
  return `${Settings.BARCODE_URL}?bcid=datamatrix&scale=8&text=${encodeURIComponent(code)}`;
}

/**
 * Holds no leading ? or &, because bannerLink picks the one that fits the address.
 */
const BANNER_QUERY = 'utm_source=galavera&utm_medium=banner&utm_campaign=galavera16app';

/** The maker's banner link with its campaign keys, also when the setting leaves them out. */
export function bannerLink(base: string = Settings.BANNER_URL): string {
  // A setting that names its own source is returned untouched, so the keys are never doubled. The
  // [?&] in front makes sure a whole parameter name is matched, not the tail of a longer one.
  if (/[?&]utm_source=/.test(base)) return base;
  // The fragment comes off first, since a query placed after # would belong to the fragment.
  // "page?a=1#top" splits into "page?a=1" and "top", and ends as "page?a=1&utm_source=...#top".
  const [address, fragment] = base.split('#', 2);
  const joined = `${address}${address.includes('?') ? '&' : '?'}${BANNER_QUERY}`;
  // Compared with undefined rather than tested for truth: "page#" gives an empty fragment and
  // keeps its #, while "page" has none and gets none.
  return fragment === undefined ? joined : `${joined}#${fragment}`;
}

/** Opens a link inside the app on the main route stack, or hands it to the phone. */
export function openLink(
  navigator: RouteStackHandle | undefined,
  { link, title, showInWebview }: Pick<LinkRecord, 'link' | 'title' | 'showInWebview'>,
): void {
  // A record with an empty link still has its row, but pressing it does nothing.
  if (!link) return;
  // The choice rests on showInWebview alone. Without a navigator such a link opens nothing; it
  // does not fall through to the phone.
  if (showInWebview) navigator?.push(routeTo(WebPageView, { name: title, url: link }));
  else void openUrl(link);
}

/**
 * Gives "1 other device" but "2 other devices". The caller asks for it only when the count is
 * above 0.
 */
function otherDevicesText(count: number): string {
  return `Also logged in on ${count} other device${count === 1 ? '' : 's'}. Not yours? Tell the organisers.`;
}

/**
 * What ProfileView puts into the route besides its name.
 */
interface ProfileRoute {
  /** The main route stack, where the in-app pages go. */
  mainNavigator?: RouteStackHandle;
}

/**
 * The route's mainNavigator is used only when a link is pressed, so the page draws without it.
 */
export function Profile({ route }: RouteScreenProps<ProfileRoute>) {
  const dispatch = useAppDispatch();
  const { name, email, picture, devaruvCode, selectedTeam, avatarKey, otherDevices } =
    useAppSelector(selectRegistration);
  const teams = useAppSelector(selectTeams);
  const links = useAppSelector(selectLinks);
  const party = useAppSelector(selectPartySettings);

  // Again when the settings come: the profile may be drawn before their answer.
  useEffect(() => {
    // The thunk reads the settings from the store itself; party is a dependency only to run it
    // again. Each run replaces the whole list, so repeating it adds no duplicates.
    dispatch(fetchLinks());
  }, [dispatch, party]);

  // Empty while the teams are not loaded or none matches; the minHeight of the team style keeps
  // the line's room, so the page does not jump when the name arrives.
  const teamName = teams.find((team) => team.id === selectedTeam)?.name ?? '';
  // The key the feed shows the guest by, so that their own posts and their profile wear one face.
  const avatar = picture || getGravatarForEmail(avatarKey || email, name, selectedTeam ?? 0, AVATAR_SIZE);
  // A hook must run on every render, so a guest without a code passes an empty address instead of
  // skipping the call, and useKeptPicture then reads and fetches nothing.
  const barcode = useKeptPicture(devaruvCode ? barcodeUrl(devaruvCode) : '', BARCODE_STORAGE_KEY);

  return (
    <ScrollView testID="profile" style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.identity}>
        <Image source={PATTERN} resizeMode="cover" style={styles.pattern} />
        <Image source={{ uri: avatar }} accessibilityLabel="Your picture" style={styles.avatar} />
        <Text style={styles.name}>{name || 'Unnamed Galavera Participant'}</Text>
        <Text testID="profile-team" style={styles.team}>
          {teamName}
        </Text>
        {/* A device the guest does not know of is someone else using their code. */}
        {otherDevices > 0 ? (
          <Text testID="profile-devices" style={styles.team}>
            {otherDevicesText(otherDevices)}
          </Text>
        ) : null}
        {/* A name typed in a hurry at the first post is fixed here later. */}
        <PlatformTouchable
          accessibilityRole="button"
          accessibilityLabel="Change name or team"
          onPress={() => dispatch(openRegistrationView())}
          style={styles.edit}
        >
          <MaterialIcons name="edit" size={16} color={theme.white} />
          <Text style={styles.editText}>Change name or team</Text>
        </PlatformTouchable>
      </View>

      {devaruvCode ? (
        <View style={styles.codeRow}>
          <View style={styles.bubbleTip} />
          <View style={styles.bubble}>
            {party.venueName ? <Text style={styles.venue}>{party.venueName}</Text> : null}
            <Text style={styles.codeTitle}>Your Personal code</Text>
            <BarcodePicture
              testID="personal-code-barcode"
              uri={barcode}
              accessibilityLabel={`Data Matrix barcode of your personal code ${devaruvCode}`}
              color={theme.primary}
              size={BARCODE_SIDE}
              quietZone={BARCODE_QUIET_ZONE}
            />
            <Text style={styles.code}>{devaruvCode}</Text>
          </View>
        </View>
      ) : null}

      <View style={styles.links}>
        {links.map((link, index) => (
          <LinkRow
            key={`${link.title}-${index}`}
            link={link}
            onPress={() => openLink(route.mainNavigator, link)}
          />
        ))}
      </View>

      <PlatformTouchable
        accessibilityRole="link"
        accessibilityLabel="Galavera16, made with love"
        onPress={() => void openUrl(bannerLink())}
        style={styles.banner}
      >
        <Image source={MAKER_LOGO} style={styles.makerLogo} />
        <Image source={IconImages.HEART} tintColor={theme.secondary} style={styles.heart} />
        <Text style={styles.bannerText}>Galavera16</Text>
      </PlatformTouchable>
    </ScrollView>
  );
}

/**
 * One row of the links list; the press handler comes from Profile, which knows the navigator.
 */
function LinkRow({ link, onPress }: { link: LinkRecord; onPress: () => void }) {
  // Both flags count, because profileLinks takes separatorAfter off the final link and marks it
  // last instead. A row that ends a group gets a gap below it, any other a hairline.
  const endsGroup = Boolean(link.separatorAfter || link.last);
  return (
    <PlatformTouchable
      accessibilityRole={link.showInWebview || /^https?:/i.test(link.link) ? 'link' : 'button'}
      accessibilityLabel={link.title}
      onPress={onPress}
      style={[styles.linkRow, endsGroup ? styles.groupEnd : styles.withLine]}
    >
      <MaterialIcons
        name={link.icon as keyof typeof MaterialIcons.glyphMap}
        size={24}
        color={theme.secondary}
        style={styles.linkIcon}
      />
      <Text style={styles.linkTitle}>{link.title}</Text>
    </PlatformTouchable>
  );
}

/** The profile tab: a route stack of its own, whose only route is the profile page. */
export function ProfileView({ navigator }: { navigator?: RouteStackHandle }) {
  // Memoised so that a redraw passes RouteStack the same route object; a new one is made only when
  // the navigator changes.
  const first = useMemo(() => routeTo(Profile, { name: 'Settings', mainNavigator: navigator }), [navigator]);
  return <RouteStack initialRoute={first} />;
}

/**
 * Half of it, 36, is the border radius that makes the picture a circle.
 */
const AVATAR = 72;
/**
 * Must fit the narrowest screen less the 16 of padding on either side of codeRow: a width of 320
 * leaves 288, enough even with the quiet zone of 12 added on both sides (234).
 */
const BARCODE_SIDE = 210;
// Light around the modules, its own white whatever the page's colours become.
const BARCODE_QUIET_ZONE = 12;

/**
 * The pattern fills the identity block and comes first in it, so the avatar and texts are painted
 * over it. The bubbleTip is a box of no size whose borders draw a triangle 20 wide and 10 high,
 * pointing up; its colour must match the bubble's.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.stable },
  content: { paddingBottom: 24 },
  identity: { alignItems: 'center', paddingTop: 28, paddingBottom: 22, overflow: 'hidden' },
  pattern: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 3,
    borderColor: theme.white,
    backgroundColor: theme.lightGrey,
  },
  name: { color: theme.white, fontSize: 18, fontWeight: 'bold', marginTop: 10 },
  team: { color: theme.white, fontSize: 13, marginTop: 2, minHeight: 16 },
  edit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: theme.white,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  editText: { color: theme.white, fontSize: 14, fontWeight: 'bold' },
  codeRow: { alignItems: 'center', paddingTop: 8, paddingHorizontal: 16 },
  bubbleTip: {
    width: 0,
    height: 0,
    borderLeftWidth: 10,
    borderRightWidth: 10,
    borderBottomWidth: 10,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: theme.white,
  },
  bubble: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: theme.white,
    borderRadius: 8,
    paddingVertical: 16,
  },
  venue: { color: theme.dark, fontSize: 18, fontWeight: 'bold' },
  codeTitle: { color: readableText.grey, fontSize: 14, marginBottom: 10 },
  code: { color: readableText.grey, fontSize: 12, marginTop: 8 },
  links: { marginTop: 16 },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    backgroundColor: theme.white,
  },
  withLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.lightGrey },
  groupEnd: { marginBottom: 16 },
  linkIcon: { width: 40 },
  linkTitle: { flex: 1, color: theme.dark, fontSize: 16 },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 18 },
  makerLogo: { width: 32, height: 32 },
  heart: { width: 18, height: 18, marginHorizontal: 8 },
  bannerText: { color: theme.dark, fontSize: 15, fontWeight: 'bold' },
});
