import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface ProfileImageProps {
  uri: string;
  onLoad: () => void;
  onError: () => void;
}

/** The rider's picture, filling its round frame. Decoration inside the labelled profile row. */
export function ProfileImage({ uri, onLoad, onError }: ProfileImageProps) {
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      onLoad={onLoad}
      onError={onError}
      accessibilityLabel=""
      accessible={false}
      testID="drawer-profile-image"
    />
  );
}
