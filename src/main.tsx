import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

import { MyApp } from './MyApp';
import { readBuildSettings } from './platform/config';
import { appConsole, errorText } from './platform/console';
import { createPlatform } from './platform/realPlatform';
import { sweepLeftoverTransfers } from './screens/download/downloadFile';
import { SiteAddresses } from './site/addresses';
import { parseLinkSettings } from './site/linkSettings';
import { parseSettings } from './site/settings';
import { APP_TITLE, colors } from './ui/theme';

function StartupError({ message }: { message: string }) {
  return (
    <View style={styles.error}>
      <Text style={styles.errorTitle}>{APP_TITLE} cannot start</Text>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

/** Start-up: the settings check, the portrait lock, the status bar colour, then the frame. */
export function main(): void {
  // Expo's entry has readied the native UI layer before this module runs.
  let site: SiteAddresses;
  try {
    const settings = readBuildSettings();
    site = new SiteAddresses(parseSettings(settings));
    // The site's association files are made from these: a bad one would leave every link to the
    // site opening in the browser, so it stops the start like the others.
    parseLinkSettings(settings);
  } catch (error) {
    const message = errorText(error);
    appConsole(message);
    registerRootComponent(() => <StartupError message={message} />);
    return;
  }
  const platform = createPlatform();
  // The splash screen takes it down once its logo is drawn.
  platform.launchScreen.keep();
  platform.system.lockPortrait();
  platform.system.setStatusBarColor(colors.brand);
  sweepLeftoverTransfers({ platform, site });
  registerRootComponent(() => <MyApp platform={platform} site={site} />);
}

const styles = StyleSheet.create({
  error: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  errorTitle: { fontSize: 20, fontWeight: '700', marginBottom: 12, color: colors.text },
  errorText: { fontSize: 15, color: colors.text },
});
