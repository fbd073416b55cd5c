import { StyleSheet } from 'react-native';

export interface ProfileImageProps {
  uri: string;
  onLoad: () => void;
  onError: () => void;
}

/**
 * What the rider's picture is on every platform: it fills its round frame, and it is decoration
 * inside the labelled profile row. Each platform's image adds only how it covers the frame.
 */
export function pictureProps({ uri, onLoad, onError }: ProfileImageProps) {
  return {
    source: { uri },
    style: StyleSheet.absoluteFill,
    onLoad,
    onError,
    accessibilityLabel: '',
    accessible: false,
    testID: 'drawer-profile-image',
  };
}
