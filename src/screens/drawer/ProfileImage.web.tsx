import { Image } from 'react-native';

import { pictureProps, type ProfileImageProps } from './profileImageProps';

/**
 * The browser's form: React Native's own image, which the page loads anyway for the splash's
 * logo, where expo-image's would add its whole web runtime to the start script for one picture.
 */
export function ProfileImage(props: ProfileImageProps) {
  return <Image {...pictureProps(props)} resizeMode="cover" />;
}
