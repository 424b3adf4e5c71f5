import { useCallback, useLayoutEffect, useRef, useState } from "react";

export interface ShellTabs {
  tabIndex: number;
  /** The tabs opened at least once; their bodies stay mounted. */
  visited: ReadonlySet<number>;
  selectTab: (index: number) => void;
}

/**
 * The selected tab of the home shell. Each tab body keeps its own scroll position; the page
 * itself is what scrolls.
 */
export function useShellTabs(revealed: boolean): ShellTabs {
  const [tabIndex, setTabIndex] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const scrollPositions = useRef(new Map<number, number>());
  const current = useRef(tabIndex);
  current.current = tabIndex;

  const selectTab = useCallback((index: number) => {
    if (index === current.current) return;
    scrollPositions.current.set(current.current, window.scrollY);
    current.current = index;
    setTabIndex(index);
    setVisited((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
  }, []);

  // Also when uncovered: the page may have been scrolled under the splash.
  useLayoutEffect(() => {
    if (revealed) window.scrollTo?.(0, scrollPositions.current.get(tabIndex) ?? 0);
  }, [tabIndex, revealed]);

  return { tabIndex, visited, selectTab };
}
