import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted; continuations after a wait check it before touching state. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
