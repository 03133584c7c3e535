import { useCallback, useEffect, useRef } from 'react';

/** For the check after every wait: is the screen that started the wait still there? */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
