import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { useDrawerModel } from '../../providers/DrawerContext';
import { APP_TITLE, colors } from '../../theme';
import { detached, type ControllerRef } from '../env';
import { useAppEnv } from '../useAppEnv';
import { AppBar } from './AppBar';
import {
  goHome,
  openNotifications,
  openProfile,
  type DrawerControl,
  type DrawerControlContext,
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
  /** The main screen's web view. */
  children: ReactNode;
}

const HEADER_GRADIENT = [colors.brand, colors.brand, colors.headerGradientEnd] as const;
const HEADER_GRADIENT_STOPS = [0, 0.5, 1] as const;

/** The main screen's app bar and side drawer around its web view, rendered from the shared model. */
export function MainDrawerFrame({ profile, fk, controller, children }: MainDrawerFrameProps) {
  const model = useDrawerModel();
  const { width, height } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const env = useAppEnv();
  const { site } = env;

  // Built at each tap, so a control sees the fk and controller of the render it was tapped in.
  const run = (control: DrawerControl) => () => {
    const context: DrawerControlContext = { env, model, controller, fk, close: () => setOpen(false) };
    detached(env, control(context));
  };

  const menu = model.isLoggedIn ? signedInMenu : signedOutMenu;
  const drawerWidth = width * 0.75;

  const renderDrawerContent = () => (
    <ScrollView
      testID="drawer-content"
      bounces={false}
      // A closed drawer stays mounted off screen; screen readers should not reach into it.
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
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
            onTitle={run(goHome)}
            onProfile={run(openProfile)}
          />
        ) : (
          <Pressable
            style={styles.signedOutBand}
            onPress={run(goHome)}
            testID="drawer-header-home"
            accessibilityRole="button"
            accessibilityLabel={APP_TITLE}
          >
            <Text style={styles.headerTitle}>{APP_TITLE}</Text>
          </Pressable>
        )}
      </LinearGradient>
      {menu.map((entry) => (
        <DrawerEntry
          key={entry.label}
          entry={entry}
          selected={entry.selectionKey !== null && entry.selectionKey === model.drawerColor}
          onPress={run(entry.control)}
        />
      ))}
    </ScrollView>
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
    >
      <View style={styles.screen}>
        <AppBar
          leading={{ icon: 'menu', label: 'Open menu', testID: 'app-bar-menu', onPress: () => setOpen(true) }}
          title={model.appBarName}
          trailing={
            model.isLoggedIn
              ? {
                  icon: 'notifications',
                  label: 'Notifications',
                  testID: 'app-bar-notifications',
                  onPress: run(openNotifications),
                }
              : undefined
          }
        />
        <View style={styles.body}>{children}</View>
      </View>
    </Drawer>
  );
}

function SignedInHeader({
  profile,
  pictureUrl,
  screenWidth,
  onTitle,
  onProfile,
}: {
  profile: DrawerProfile;
  pictureUrl: string | null;
  screenWidth: number;
  onTitle: () => void;
  onProfile: () => void;
}) {
  return (
    <View style={styles.signedIn}>
      <Pressable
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
        accessibilityLabel="Profile"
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
          {!shown && <MaterialIcons name="person" size={28} color={colors.white} testID="drawer-profile-placeholder" />}
          <Image
            source={{ uri: url }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onLoad={() => setShown(true)}
            onError={() => setShown(false)}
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
      // react-native-web reads the selection only from the aria prop.
      aria-selected={selected}
    >
      <MaterialIcons name={entry.icon} size={24} color={colors.text} />
      <Text style={styles.entryLabel}>{entry.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
