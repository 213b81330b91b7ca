import { createContext, useContext, type ReactNode } from 'react';

// Whether what a component draws is out of the user's sight: its route is covered by a later
// page or pop-up, or its tab page is not the one shown. Native views, which the host lays over
// the web view, follow it; so does the banner's "展示" report.

const ObscuredContext = createContext(false);

/** Marks its subtree obscured while `when` holds; a subtree inside an obscured one stays obscured. */
export function ObscuredScope({ when, children }: { when: boolean; children: ReactNode }) {
  const outer = useContext(ObscuredContext);
  return <ObscuredContext.Provider value={outer || when}>{children}</ObscuredContext.Provider>;
}

export function useObscured(): boolean {
  return useContext(ObscuredContext);
}
