import { useMemo } from 'react';

import { usePlatform } from '../platform/PlatformContext';
import { useSite } from '../site/SiteContext';
import type { AppEnv } from './env';

/** The platform and the site of the screen tree, as one stable object for the flows. */
export function useAppEnv(): AppEnv {
  const platform = usePlatform();
  const site = useSite();
  return useMemo(() => ({ platform, site }), [platform, site]);
}
