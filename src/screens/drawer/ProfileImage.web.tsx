import { Image, StyleSheet } from 'react-native';

/**
 * The browser's form: React Native's own image, which the page loads anyway for the splash's
 * logo, where expo-image's would add its whole web runtime to the start script for one picture.
 */
export function ProfileImage({ uri, onLoad, onError }: { uri: string; onLoad: () => void; onError: () => void }) {
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
      onLoad={onLoad}
      onError={onError}
      accessibilityLabel=""
      accessible={false}
      testID="drawer-profile-image"
    />
  );
}
