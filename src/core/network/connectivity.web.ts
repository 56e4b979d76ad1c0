import { onlineManager } from '@tanstack/react-query';

/**
 * The query library's online state follows the browser: `navigator.onLine` at start and its
 * `online` / `offline` events after.
 */
export function bindConnectivity(): () => void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(navigator.onLine);
    const online = () => setOnline(true);
    const offline = () => setOnline(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  });
  return () => onlineManager.setEventListener(() => undefined);
}
