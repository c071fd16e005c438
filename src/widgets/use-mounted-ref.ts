import { useEffect, useRef, useState } from 'react';

/** Whether the component is still on screen, for work that finishes after it may have gone. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount: strict mode unmounts and remounts once in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** A stable `isMounted()` for callbacks that must be safe to hand to effects and memos. */
export function useIsMounted(): () => boolean {
  const mounted = useMountedRef();
  const [isMounted] = useState(() => () => mounted.current);
  return isMounted;
}
