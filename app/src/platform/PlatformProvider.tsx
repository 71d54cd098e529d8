import React, { createContext, useContext, useMemo } from 'react';

import type { PlatformServices } from './index';
import { installPlatform, platform } from './registry';

const PlatformContext = createContext<PlatformServices | null>(null);

/**
 * Hands the device services to the screens. Tests pass fakes through `services`;
 * the same services are installed for the non-React layers so both see one set.
 */
export function PlatformProvider({
  services,
  children,
}: {
  services?: Partial<PlatformServices>;
  children: React.ReactNode;
}) {
  const value = useMemo(() => (services ? installPlatform(services) : platform()), [services]);
  return <PlatformContext.Provider value={value}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformServices {
  return useContext(PlatformContext) ?? platform();
}
