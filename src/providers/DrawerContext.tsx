import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { DrawerProvider } from './DrawerProvider';

const DrawerContext = createContext<DrawerProvider | null>(null);

/** Makes one model for everything below it, for as long as it is mounted. */
export function DrawerModelProvider({ children, model }: { children: ReactNode; model?: DrawerProvider }) {
  const [instance] = useState(() => model ?? new DrawerProvider());
  return <DrawerContext.Provider value={instance}>{children}</DrawerContext.Provider>;
}

/** The shared model, without re-rendering on its changes. */
export function useDrawerModelOnce(): DrawerProvider {
  const model = useContext(DrawerContext);
  if (!model) throw new Error('The navigation model is used outside its DrawerModelProvider');
  return model;
}

/** The shared model; the calling component re-renders after every notification. */
export function useDrawerModel(): DrawerProvider {
  const model = useDrawerModelOnce();
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}
