import { createContext, useContext, useState, type ReactNode } from 'react';

type SetCustomHeader = (content: ReactNode | null) => void;

const noHeaderSlot: SetCustomHeader = () => undefined;

// Two contexts: helmets only need the setter, which never changes, so placing
// content does not redraw the screens that hold them.
const CustomHeaderContext = createContext<ReactNode | null>(null);
CustomHeaderContext.displayName = 'CustomHeader';
const SetCustomHeaderContext = createContext<SetCustomHeader>(noHeaderSlot);
SetCustomHeaderContext.displayName = 'SetCustomHeader';

export interface HeaderSlot {
  /** What the header bar shows in place of the logo, or null. */
  CustomHeader: ReactNode | null;
  /** Replaces the content; null empties the slot. */
  setCustomHeader: SetCustomHeader;
}

/** The header slot. Without a wrapper it reads as empty and setting it does nothing. */
export function useHeaderSlot(): HeaderSlot {
  return {
    CustomHeader: useContext(CustomHeaderContext),
    setCustomHeader: useContext(SetCustomHeaderContext),
  };
}

/** The setter alone, for helmets. */
export function useSetCustomHeader(): SetCustomHeader {
  return useContext(SetCustomHeaderContext);
}

/** Owns the app's one header slot, empty at first. */
export function HeaderContextWrapper({ children }: { children?: ReactNode }) {
  const [CustomHeader, setCustomHeader] = useState<ReactNode | null>(null);
  return (
    <SetCustomHeaderContext.Provider value={setCustomHeader}>
      <CustomHeaderContext.Provider value={CustomHeader}>{children}</CustomHeaderContext.Provider>
    </SetCustomHeaderContext.Provider>
  );
}
