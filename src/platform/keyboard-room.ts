/**
 * Room for the on-screen keyboard. Where the browser shrinks the page for the keyboard (the
 * viewport's `interactive-widget=resizes-content`), the page's own layout makes room. Where it
 * only lays the keyboard over the page (the visual viewport shrinks, the layout does not), the
 * part it covers is kept in the root's `--keyboard-inset`, which full-screen pages leave free.
 * Either way the focused field is brought back into view once the page has changed size.
 */
export const KEYBOARD_INSET_PROPERTY = '--keyboard-inset';

// A pinch-zoomed page also has a smaller visual viewport: that is no keyboard.
const UNZOOMED = 0.01;

const isTextField = (element: Element | null): element is HTMLElement =>
  element instanceof HTMLTextAreaElement ||
  (element instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'file', 'submit'].includes(element.type)) ||
  (element instanceof HTMLElement && element.isContentEditable);

/** Starts following the keyboard; gives the way to stop. */
export function watchKeyboardRoom(win: Window = window): () => void {
  const viewport = win.visualViewport;
  const root = win.document.documentElement;
  let frame = 0;

  const update = () => {
    if (viewport) {
      const layoutHeight = root.clientHeight;
      const covered =
        Math.abs(viewport.scale - 1) < UNZOOMED
          ? Math.max(0, Math.round(layoutHeight - viewport.offsetTop - viewport.height))
          : 0;
      root.style.setProperty(KEYBOARD_INSET_PROPERTY, `${covered}px`);
    }
    // after the new layout is drawn, so the field's new place is known
    win.cancelAnimationFrame(frame);
    frame = win.requestAnimationFrame(() => {
      const focused = win.document.activeElement;
      if (isTextField(focused)) focused.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    });
  };

  viewport?.addEventListener('resize', update);
  win.addEventListener('resize', update);
  update();
  return () => {
    viewport?.removeEventListener('resize', update);
    win.removeEventListener('resize', update);
    win.cancelAnimationFrame(frame);
    root.style.removeProperty(KEYBOARD_INSET_PROPERTY);
  };
}
