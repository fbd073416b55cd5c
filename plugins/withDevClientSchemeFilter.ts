import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import getDefaultScheme from 'expo-dev-client/plugin/build/getDefaultScheme';

type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

const VIEW = 'android.intent.action.VIEW';

/**
 * The development client opens from its own scheme (`exp+<slug>`, the QR code the dev server
 * shows). Its plugin adds the scheme to the first VIEW filter it finds, which here is the site's
 * App Links filter, then strips it from every autoVerify filter, so Android would be left with no
 * filter for it. The scheme gets a filter of its own: an autoVerify filter must hold only the
 * verified https links, or Android 11 and older verify none of them.
 */
const withDevClientSchemeFilter: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const scheme = getDefaultScheme(mod);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const filters = (activity['intent-filter'] ??= []);
    for (const filter of filters) {
      if (filter.$?.['android:autoVerify'] === 'true' && filter.data) {
        filter.data = filter.data.filter((data) => data.$?.['android:scheme'] !== scheme);
      }
    }
    const own = filters.some(
      (filter) =>
        filter.$?.['android:autoVerify'] !== 'true' &&
        (filter.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
    );
    if (!own) {
      const filter: IntentFilter = {
        action: [{ $: { 'android:name': VIEW } }],
        category: [
          { $: { 'android:name': 'android.intent.category.DEFAULT' } },
          { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
        ],
        data: [{ $: { 'android:scheme': scheme } }],
      };
      filters.push(filter);
    }
    return mod;
  });

export default withDevClientSchemeFilter;
