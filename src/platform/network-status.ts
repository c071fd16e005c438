/** Whether the device says it has a network (a "yes" may still be a network that answers nothing). */
export const isDeviceOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

/** Calls `onChange` whenever the device gains or loses its network; returns the way to stop. */
export function watchDeviceOnline(onChange: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const online = () => onChange(true);
  const offline = () => onChange(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
