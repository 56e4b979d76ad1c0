import { useCameraPermissions } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';

export interface CameraAccess {
  /** The camera may be opened. */
  readonly granted: boolean;
  /** Access was refused or is blocked: the screen offers the typed token and "Try again". */
  readonly refused: boolean;
  /** Asks for access; for a user's press, never on a loop. */
  readonly ask: () => Promise<void>;
}

/**
 * Camera permission, asked once when the scanner opens and again only when the user asks. The
 * web's permission reader always answers "you may ask again", so asking whenever the answer is
 * "not granted" would ask forever.
 */
export function useCameraAccess(): CameraAccess {
  const [permission, requestPermission] = useCameraPermissions();
  const [refused, setRefused] = useState(false);
  const asking = useRef(false);
  const askedOnOpen = useRef(false);

  const ask = useCallback(async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      const answer = await requestPermission();
      setRefused(!answer.granted);
    } catch {
      setRefused(true);
    } finally {
      asking.current = false;
    }
  }, [requestPermission]);

  useEffect(() => {
    if (askedOnOpen.current || !permission) return;
    askedOnOpen.current = true;
    if (permission.granted) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a blocked camera is known at once
    if (!permission.canAskAgain) setRefused(true);
    else void ask();
  }, [permission, ask]);

  const granted = permission?.granted === true;
  return { granted, refused: refused && !granted, ask };
}
