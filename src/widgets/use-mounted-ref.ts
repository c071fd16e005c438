import { useEffect, useRef } from 'react';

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
