import { useCallback, useState } from 'react';

import { openCredentialStore } from '../../storage/CredentialStore';
import { getCredentials } from '../credentials';
import type { DrawerProfile } from '../drawer/MainDrawerFrame';
import { detached, type AppEnv } from '../env';

/** The drawer's profile as the stored credentials last gave it, and the way to read them again. */
export function useProfile(env: AppEnv): { profile: DrawerProfile; refreshProfile: () => void } {
  const [profile, setProfile] = useState<DrawerProfile>({});
  const { platform } = env;
  const refreshProfile = useCallback(() => {
    detached(
      env,
      openCredentialStore(platform).then((store) => setProfile(getCredentials(store, platform.log))),
    );
  }, [env, platform]);
  return { profile, refreshProfile };
}
