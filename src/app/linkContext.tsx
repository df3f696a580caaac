import { createContext, useContext, type ReactNode } from 'react';
import type { DeviceLink } from '../device/deviceLink';

const LinkContext = createContext<DeviceLink | null>(null);

/** Hands the device link that start-up made to the screens below. */
export function LinkProvider({ link, children }: { link: DeviceLink; children: ReactNode }) {
  return <LinkContext.Provider value={link}>{children}</LinkContext.Provider>;
}

/** The device link, for the screens that follow or use it. */
export function useLink(): DeviceLink {
  const link = useContext(LinkContext);
  if (!link) throw new Error('no device link: render inside MyApp');
  return link;
}
