import { Image } from 'expo-image';

import { pictureProps, type ProfileImageProps } from './profileImageProps';

export type { ProfileImageProps } from './profileImageProps';

/** The rider's picture (see `pictureProps`), drawn by expo-image on the phone. */
export function ProfileImage(props: ProfileImageProps) {
  return <Image {...pictureProps(props)} contentFit="cover" />;
}
