/**
 * The count on the installed app's icon, where the browser offers badges (an installed app on
 * most desktop and Android browsers); elsewhere nothing happens. 0 clears it.
 */
export function showAppBadge(count: number, nav: Navigator = navigator): void {
  if (typeof nav.setAppBadge !== 'function' || typeof nav.clearAppBadge !== 'function') return;
  // refused when the app is not installed or badges are off: the count is only a hint
  const done = count > 0 ? nav.setAppBadge(count) : nav.clearAppBadge();
  done.catch(() => {});
}
