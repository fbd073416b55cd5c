import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

// Only Android 9 (API 28) and older need the storage permission to save into the public Downloads
// folder; later versions publish through MediaStore, which takes the app's own files without it.
// The libraries ask for it up to API 32 or without limit, so the app's own entry replaces theirs.
// (No legacy external storage either: under it Android 10 would treat MediaStore as Android 9 does,
// asking for this permission.)
const STORAGE_WRITE_MAX_SDK = '28';

const withStoragePermissionUpToApi28: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const entries = (manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] !== name);
    entries.push({
      $: {
        'android:name': name,
        'android:maxSdkVersion': STORAGE_WRITE_MAX_SDK,
        'tools:replace': 'android:maxSdkVersion',
      },
    } as AndroidConfig.Manifest.ManifestUsesPermission);
    manifest['uses-permission'] = entries;
    return mod;
  });

export default withStoragePermissionUpToApi28;
