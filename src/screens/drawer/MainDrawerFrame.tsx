import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { moveFocus, onEscapeKey, trapTab } from '../../platform/focus';
import { focusRing } from '../../platform/focusRing';
import { InertView } from '../../platform/InertView';
import { useDrawerModel } from '../../providers/DrawerContext';
import { APP_TITLE, brand, colors, type Theme } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeContext';
import { detached, type ControllerRef } from '../env';
import { Icon } from '../icons/Icon';
import { useAppEnv } from '../useAppEnv';
import { AppBar } from './AppBar';
import { DrawerEdgeSwipe } from './DrawerEdgeSwipe';
import {
  homeSteps,
  notificationsSteps,
  profileSteps,
  runDrawerSteps,
  type DrawerControlContext,
  type DrawerSteps,
} from './drawerControls';
import { signedInMenu, signedOutMenu, type MenuEntry } from './menus';
import { ProfileImage } from './ProfileImage';

/** The profile values of the signed-in header, as the stored credentials last gave them. */
export interface DrawerProfile {
  pic?: string;
  name?: string;
  email?: string;
}

export interface MainDrawerFrameProps {
  profile: DrawerProfile;
  fk: string | undefined;
  controller: ControllerRef;
  /** False while another screen covers the main screen: the drawer closes and stays closed. */
  onTop?: boolean;
  /** The main screen's web view. */
  children: ReactNode;
}

/** The drawer header's height, signed in or out: the title line (48), the profile line (56) and their margins. */
export const HEADER_HEIGHT = 140;

/** The main screen's app bar and side drawer around its web view, rendered from the shared model. */
export function MainDrawerFrame({ profile, fk, controller, onTop = true, children }: MainDrawerFrameProps) {
  const model = useDrawerModel();
  const { width } = useWindowDimensions();
  const [opened, setOpen] = useState(false);
  // A covered screen's drawer closes for good: left open, it would hold the back action while the
  // screen, back on top, subscribes after it.
  if (opened && !onTop) setOpen(false);
  const open = opened && onTop;
  const env = useAppEnv();
  const { site, platform } = env;
  const menuButton = useRef<View | null>(null);
  const firstControl = useRef<View | null>(null);
  const drawerRoot = useRef<View | null>(null);
  const wasOpen = useRef(false);
  const theme = useTheme();
  const ids = useId().replace(/[^0-9a-z]/gi, '');
  const opensInBrowserId = `drawer-opens-in-browser-${ids}`;
  const opensProfileId = `drawer-opens-profile-${ids}`;

  // Focus goes into the drawer when it opens and back to the menu button when it closes (not
  // when the screen was covered: focus is on the screen on top).
  useEffect(() => {
    if (open) moveFocus(firstControl.current);
    else if (wasOpen.current && onTop) moveFocus(menuButton.current);
    wasOpen.current = open;
  }, [open, onTop]);

  // While open, Escape and the back action close the drawer instead of reaching the screen.
  useEffect(() => {
    if (!open) return undefined;
    const close = () => setOpen(false);
    const stopEscape = onEscapeKey(close);
    const stopBack = platform.backAction.subscribe(close);
    // Tab goes round the drawer's own controls, never out to what lies behind it.
    const stopTrap = trapTab(drawerRoot.current);
    return () => {
      stopEscape();
      stopBack();
      stopTrap();
    };
  }, [open, platform]);

  // Built at each tap, so a control sees the fk and controller of the render it was tapped in.
  const run = (steps: DrawerSteps) => () => {
    const context: DrawerControlContext = { env, model, controller, fk, close: () => setOpen(false) };
    detached(env, runDrawerSteps(steps, context));
  };

  const menu = model.isLoggedIn ? signedInMenu : signedOutMenu;
  const drawerWidth = width * 0.75;

  const renderDrawerContent = () => (
    // A closed drawer stays mounted off screen: out of the keyboard and screen-reader order.
    <InertView inert={!open} style={[styles.fill, { backgroundColor: theme.surface }]}>
      <View ref={drawerRoot} style={styles.fill}>
        <ScrollView testID="drawer-content" bounces={false} role="dialog" aria-modal aria-label="Menu">
          <LinearGradient
            colors={colors.headerGradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 0, y: 1 }}
            style={[styles.header, { width: drawerWidth }]}
            testID="drawer-header"
          >
            <Pressable
              ref={firstControl}
              style={({ pressed }) => [styles.headerControl, styles.headerTitleRow, pressed && styles.headerPressed]}
              onPress={run(homeSteps)}
              testID="drawer-header-home"
              accessibilityRole="button"
              accessibilityLabel={APP_TITLE}
              {...focusRing(colors.focusRingOnBrand)}
            >
              <Text style={styles.headerTitle} numberOfLines={1}>
                {APP_TITLE}
              </Text>
            </Pressable>
            {model.isLoggedIn ? (
              <ProfileRow
                profile={profile}
                pictureUrl={profile.pic ? site.profilePicture(profile.pic) : null}
                screenWidth={width}
                onPress={run(profileSteps)}
                describedBy={opensProfileId}
              />
            ) : (
              // The same frame as the profile row, so the header keeps its layout when signing in.
              <View style={[styles.headerControl, styles.profileRow]} testID="drawer-signed-out-note">
                <View style={styles.picture}>
                  <Icon name="person" size={26} color={colors.white} />
                </View>
                <Text style={[styles.profileEmail, styles.profileText]}>Not signed in</Text>
              </View>
            )}
          </LinearGradient>
          <View role="menu" aria-label="Sections" style={styles.menu}>
            {menu.map((entry) => (
              <DrawerEntry
                key={entry.label}
                entry={entry}
                selected={entry.selectionKey !== null && entry.selectionKey === model.drawerColor}
                onPress={run(entry)}
                describedBy={opensInBrowserId}
                theme={theme}
              />
            ))}
          </View>
          {/* Read as the description of the entries that leave the app (a hint does that on a phone). */}
          <Text nativeID={opensInBrowserId} style={styles.hidden}>
            {OPENS_IN_BROWSER}
          </Text>
          <Text nativeID={opensProfileId} style={styles.hidden}>
            {OPENS_PROFILE}
          </Text>
        </ScrollView>
      </View>
    </InertView>
  );

  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      drawerPosition="left"
      drawerType="front"
      drawerStyle={{ width: drawerWidth, backgroundColor: theme.surface }}
      renderDrawerContent={renderDrawerContent}
      overlayAccessibilityLabel="Close menu"
    >
      {/* The open drawer is modal: the screen behind it leaves the keyboard and reading order. */}
      <InertView inert={open} style={[styles.screen, { backgroundColor: theme.surface }]}>
        <AppBar
          leading={{
            icon: 'menu',
            label: 'Open menu',
            testID: 'app-bar-menu',
            onPress: () => setOpen(true),
            ref: menuButton,
          }}
          title={model.appBarName}
          trailing={
            model.isLoggedIn
              ? {
                  icon: 'notifications',
                  label: 'Notifications',
                  testID: 'app-bar-notifications',
                  onPress: run(notificationsSteps),
                }
              : undefined
          }
        />
        <View style={[styles.body, { backgroundColor: theme.surface }]}>
          {children}
          {onTop && <DrawerEdgeSwipe onOpen={() => setOpen(true)} />}
        </View>
      </InertView>
    </Drawer>
  );
}

/** The signed-in header's second line: the picture, the name and the e-mail; opens the profile. */
function ProfileRow({
  profile,
  pictureUrl,
  screenWidth,
  onPress,
  describedBy,
}: {
  profile: DrawerProfile;
  pictureUrl: string | null;
  screenWidth: number;
  onPress: () => void;
  /** The id of the hidden "Opens your profile" text, for the browser's accessible description. */
  describedBy: string;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.headerControl, styles.profileRow, pressed && styles.headerPressed]}
      onPress={onPress}
      testID="drawer-profile"
      accessibilityRole="button"
      // Named by the name and e-mail it shows (what speech control users see); the frame alone
      // shows nothing to name it by.
      accessibilityLabel={profile.name === undefined ? 'Profile' : undefined}
      accessibilityHint={OPENS_PROFILE}
      {...({ 'aria-describedby': describedBy } as object)}
      {...focusRing(colors.focusRingOnBrand)}
    >
      <ProfilePicture key={pictureUrl ?? ''} url={pictureUrl} initials={initialsOf(profile)} />
      {profile.name !== undefined && (
        <View style={[styles.profileText, { width: screenWidth * 0.52 }]}>
          <Text style={styles.profileName} numberOfLines={1} testID="drawer-profile-name">
            {displayName(profile.name)}
          </Text>
          <Text style={styles.profileEmail} numberOfLines={1} testID="drawer-profile-email">
            {profile.email ?? ''}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** The site stores spaces in names as "%20"; nothing else is decoded, so "+" and stray "%" stay. */
function displayName(name: string): string {
  return name.replaceAll('%20', ' ');
}

/**
 * The rider's initials: of the first and last words of the name, else the e-mail's first letter;
 * none when neither has a letter or digit.
 */
export function initialsOf({ name, email }: DrawerProfile): string {
  const first = (word: string) => [...word].find((char) => /[\p{L}\p{N}]/u.test(char)) ?? '';
  const words = displayName(name ?? '')
    .split(/\s+/)
    .map(first)
    .filter((char) => char !== '');
  const letters = words.length > 1 ? [words[0], words.at(-1)] : words.length === 1 ? [words[0]] : [first(email ?? '')];
  return letters.join('').toLocaleUpperCase('en-US');
}

/**
 * No address: nothing is fetched. Until a picture shows (and when there is none, or it fails),
 * the rider's initials stand in, or a person icon when there are none.
 */
function ProfilePicture({ url, initials }: { url: string | null; initials: string }) {
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.picture} testID="drawer-profile-picture">
      {!shown &&
        (initials ? (
          <Text style={styles.initials} testID="drawer-profile-placeholder" aria-hidden>
            {initials}
          </Text>
        ) : (
          <Icon name="person" size={26} color={colors.white} testID="drawer-profile-placeholder" />
        ))}
      {url !== null && <ProfileImage uri={url} onLoad={() => setShown(true)} onError={() => setShown(false)} />}
    </View>
  );
}

/** What an entry that leaves the app for the browser says of itself, beside its label. */
export const OPENS_IN_BROWSER = 'Opens in the browser';

/** What the profile row says of itself, beside the name and e-mail it shows. */
export const OPENS_PROFILE = 'Opens your profile';

function DrawerEntry({
  entry,
  selected,
  onPress,
  describedBy,
  theme,
}: {
  entry: MenuEntry;
  selected: boolean;
  onPress: () => void;
  /** The id of the hidden "Opens in the browser" text, for the browser's accessible description. */
  describedBy: string;
  theme: Theme;
}) {
  const tint = selected ? theme.onSelected : theme.text;
  const leavesApp = entry.then.kind === 'launch';
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.entry,
        { backgroundColor: selected ? theme.selected : pressed ? theme.pressed : theme.surface },
      ]}
      testID={`drawer-entry-${entry.label}`}
      accessibilityRole="menuitem"
      accessibilityLabel={entry.label}
      accessibilityHint={leavesApp ? OPENS_IN_BROWSER : undefined}
      accessibilityState={{ selected }}
      // The browser's menu items take no aria-selected: the highlighted section is the current one.
      {...({
        'aria-current': selected ? 'page' : undefined,
        'aria-describedby': leavesApp ? describedBy : undefined,
      } as object)}
      {...focusRing(theme.focusRing)}
    >
      <Icon name={entry.icon} color={tint} />
      <Text style={[styles.entryLabel, { color: tint }, selected && styles.entryLabelSelected]} numberOfLines={1}>
        {entry.label}
      </Text>
      {leavesApp && (
        <Icon
          name="open-in-new"
          size={20}
          color={selected ? tint : theme.textMuted}
          style={styles.entryTrailing}
          testID={`drawer-leaves-${entry.label}`}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1 },
  body: { flex: 1 },
  // One frame signed in and out: the title line, then the profile line (or the note in its place).
  header: { height: HEADER_HEIGHT, paddingBottom: 12, paddingHorizontal: 8, justifyContent: 'flex-end' },
  // Inset from the header's edges, with rounded corners for the focus ring and the pressed layer.
  headerControl: { borderRadius: 12, paddingHorizontal: 8 },
  headerTitleRow: { minHeight: 48, justifyContent: 'center' },
  headerPressed: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  headerTitle: { color: colors.white, fontSize: 20, fontWeight: '700' },
  profileRow: { minHeight: 56, marginTop: 4, flexDirection: 'row', alignItems: 'center' },
  picture: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    // Solid, so the initials on it read at 4.5:1 wherever the gradient is.
    backgroundColor: brand[900],
  },
  initials: { color: colors.white, fontSize: 16, fontWeight: '700' },
  profileText: { marginLeft: 12, flexShrink: 1 },
  profileName: { color: colors.white, fontSize: 16, fontWeight: '700' },
  profileEmail: { color: colors.white, fontSize: 14, marginTop: 2 },
  menu: { paddingVertical: 8 },
  // Material's navigation drawer item: 56 high, inset 12, fully rounded.
  entry: {
    minHeight: 56,
    marginHorizontal: 12,
    marginVertical: 2,
    paddingLeft: 16,
    paddingRight: 24,
    borderRadius: 28,
    flexDirection: 'row',
    alignItems: 'center',
  },
  entryLabel: { marginLeft: 12, fontSize: 15, fontWeight: '500', flexShrink: 1 },
  entryLabelSelected: { fontWeight: '700' },
  entryTrailing: { marginLeft: 'auto', paddingLeft: 12 },
  hidden: { display: 'none' },
});
