import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { moveFocus, onEscapeKey } from '../../platform/focus';
import { InertView } from '../../platform/InertView';
import { useDrawerModel } from '../../providers/DrawerContext';
import { APP_TITLE, colors } from '../../theme';
import { detached, type ControllerRef } from '../env';
import { useAppEnv } from '../useAppEnv';
import { AppBar } from './AppBar';
import {
  homeSteps,
  notificationsSteps,
  profileSteps,
  runDrawerSteps,
  type DrawerControlContext,
  type DrawerSteps,
} from './drawerControls';
import { signedInMenu, signedOutMenu, type MenuEntry } from './menus';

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

const HEADER_GRADIENT = [colors.brand, colors.brand, colors.headerGradientEnd] as const;
const HEADER_GRADIENT_STOPS = [0, 0.5, 1] as const;

/** The main screen's app bar and side drawer around its web view, rendered from the shared model. */
export function MainDrawerFrame({ profile, fk, controller, onTop = true, children }: MainDrawerFrameProps) {
  const model = useDrawerModel();
  const { width, height } = useWindowDimensions();
  const [opened, setOpen] = useState(false);
  // A covered screen's drawer closes for good: left open, it would hold the back action while the
  // screen, back on top, subscribes after it.
  if (opened && !onTop) setOpen(false);
  const open = opened && onTop;
  const env = useAppEnv();
  const { site, platform } = env;
  const menuButton = useRef<View | null>(null);
  const firstControl = useRef<View | null>(null);
  const wasOpen = useRef(false);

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
    return () => {
      stopEscape();
      stopBack();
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
    <InertView inert={!open} style={styles.fill}>
      <ScrollView testID="drawer-content" bounces={false} role="dialog" aria-modal aria-label="Menu">
        <LinearGradient
          colors={HEADER_GRADIENT}
          locations={HEADER_GRADIENT_STOPS}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={{ width: drawerWidth, height: height * (model.isLoggedIn ? 0.25 : 0.14) }}
          testID="drawer-header"
        >
          {model.isLoggedIn ? (
            <SignedInHeader
              profile={profile}
              pictureUrl={profile.pic ? site.profilePicture(profile.pic) : null}
              screenWidth={width}
              onTitle={run(homeSteps)}
              onProfile={run(profileSteps)}
              titleRef={firstControl}
            />
          ) : (
            <Pressable
              ref={firstControl}
              style={styles.signedOutBand}
              onPress={run(homeSteps)}
              testID="drawer-header-home"
              accessibilityRole="button"
              accessibilityLabel={APP_TITLE}
            >
              <Text style={styles.headerTitle}>{APP_TITLE}</Text>
            </Pressable>
          )}
        </LinearGradient>
        <View role="menu" aria-label="Sections">
          {menu.map((entry) => (
            <DrawerEntry
              key={entry.label}
              entry={entry}
              selected={entry.selectionKey !== null && entry.selectionKey === model.drawerColor}
              onPress={run(entry)}
            />
          ))}
        </View>
      </ScrollView>
    </InertView>
  );

  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      drawerPosition="left"
      drawerType="front"
      drawerStyle={{ width: drawerWidth, backgroundColor: colors.white }}
      renderDrawerContent={renderDrawerContent}
      overlayAccessibilityLabel="Close menu"
    >
      {/* The open drawer is modal: the screen behind it leaves the keyboard and reading order. */}
      <InertView inert={open} style={styles.screen}>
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
        <View style={styles.body}>{children}</View>
      </InertView>
    </Drawer>
  );
}

function SignedInHeader({
  profile,
  pictureUrl,
  screenWidth,
  onTitle,
  onProfile,
  titleRef,
}: {
  profile: DrawerProfile;
  pictureUrl: string | null;
  screenWidth: number;
  onTitle: () => void;
  onProfile: () => void;
  titleRef: RefObject<View | null>;
}) {
  return (
    <View style={styles.signedIn}>
      <Pressable
        ref={titleRef}
        onPress={onTitle}
        testID="drawer-header-home"
        accessibilityRole="button"
        accessibilityLabel={APP_TITLE}
      >
        <Text style={styles.headerTitle}>{APP_TITLE}</Text>
      </Pressable>
      <View style={[styles.separator, { width: screenWidth * 0.65 }]} testID="drawer-header-separator" />
      <Pressable
        style={styles.profileRow}
        onPress={onProfile}
        testID="drawer-profile"
        accessibilityRole="button"
        // Named by the name and e-mail it shows (what speech control users see); the frame alone
        // shows nothing to name it by.
        accessibilityLabel={profile.name === undefined ? 'Profile' : undefined}
      >
        <ProfilePicture key={pictureUrl ?? ''} url={pictureUrl} />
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
    </View>
  );
}

/** The site stores spaces in names as "%20"; nothing else is decoded, so "+" and stray "%" stay. */
function displayName(name: string): string {
  return name.replaceAll('%20', ' ');
}

/** No address: an empty frame and nothing fetched. Until the picture shows, a person icon stands in. */
function ProfilePicture({ url }: { url: string | null }) {
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.picture} testID="drawer-profile-picture">
      {url !== null && (
        <>
          {!shown && (
            <MaterialIcons
              name="person"
              size={28}
              color={colors.white}
              aria-hidden
              testID="drawer-profile-placeholder"
            />
          )}
          <Image
            source={{ uri: url }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onLoad={() => setShown(true)}
            onError={() => setShown(false)}
            // Decoration inside the labelled profile row.
            accessibilityLabel=""
            accessible={false}
            testID="drawer-profile-image"
          />
        </>
      )}
    </View>
  );
}

function DrawerEntry({ entry, selected, onPress }: { entry: MenuEntry; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.entry, { backgroundColor: selected ? colors.highlight : colors.white }]}
      testID={`drawer-entry-${entry.label}`}
      accessibilityRole="menuitem"
      accessibilityLabel={entry.label}
      accessibilityState={{ selected }}
      // The browser's menu items take no aria-selected: the highlighted section is the current one.
      {...({ 'aria-current': selected ? 'page' : undefined } as object)}
    >
      <MaterialIcons name={entry.icon} size={24} color={colors.text} aria-hidden />
      <Text style={styles.entryLabel}>{entry.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, backgroundColor: colors.white },
  signedOutBand: { flex: 1, justifyContent: 'center', paddingHorizontal: 12 },
  // Narrow enough for the 0.52-wide text block beside the picture inside a 0.75-wide drawer.
  signedIn: { flex: 1, justifyContent: 'center', paddingHorizontal: 12 },
  headerTitle: { color: colors.white, fontSize: 20, fontWeight: '700' },
  separator: { height: 4, marginVertical: 10, backgroundColor: 'rgba(255, 255, 255, 0.6)', borderRadius: 2 },
  profileRow: { flexDirection: 'row', alignItems: 'center' },
  picture: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
  },
  profileText: { marginLeft: 8 },
  profileName: { color: colors.white, fontSize: 16, fontWeight: '600' },
  profileEmail: { color: colors.white, fontSize: 13, marginTop: 2 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  entryLabel: { marginLeft: 24, fontSize: 15, color: colors.text },
});
