import { createElement, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';

type TooltipComponent = typeof import('@mui/material/Tooltip').default;

// The toolkit's tooltip, with its positioning library, is a tenth of a list's code and is
// never needed for a page's first frame: it loads when the pointer or focus first comes to a
// button that has one, or when the app is quiet, whichever is first.
let Tooltip: TooltipComponent | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();
const wrappers = new Set<HTMLElement>();
let focusedAtSwap: HTMLElement | undefined;

/** Fetches the tooltip's code; settles (never rejects) once it is known. */
export function preloadHintTooltip(): Promise<void> {
  loading ??= import('@mui/material/Tooltip').then(
    (module) => {
      // the buttons are drawn anew inside the tooltip: the one with focus gets it back
      focusedAtSwap = [...wrappers].find((w) => w.contains(document.activeElement));
      Tooltip = module.default;
      for (const listener of listeners) listener();
    },
    () => {
      // without the network the button works on without its hint; the next approach tries again
      loading = undefined;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const loadedTooltip = () => Tooltip;

export interface HintTooltipProps {
  title: string;
  /** One element that takes a ref and the tooltip's listeners, as the toolkit's tooltip wants. */
  children: ReactElement;
}

/** The toolkit's tooltip over `children`, from when its code has come; the bare `children` until then. */
export function HintTooltip({ title, children }: HintTooltipProps) {
  const Loaded = useSyncExternalStore(subscribe, loadedTooltip);
  const wrapper = useRef<HTMLSpanElement>(null);
  const pointerInside = useRef(false);
  // open while the pointer that brought the code in is still over the button
  const [open, setOpen] = useState(false);

  useLayoutEffect(() => {
    const element = wrapper.current;
    if (!element) return;
    wrappers.add(element);
    return () => void wrappers.delete(element);
  }, []);
  useLayoutEffect(() => {
    if (!Loaded || !wrapper.current) return;
    if (pointerInside.current) setOpen(true);
    if (focusedAtSwap && focusedAtSwap === wrapper.current) {
      focusedAtSwap = undefined;
      wrapper.current.querySelector<HTMLElement>('button, [href], [tabindex]')?.focus({ preventScroll: true });
    }
  }, [Loaded]);

  return (
    <span
      ref={wrapper}
      style={{ display: 'contents' }}
      onPointerEnter={() => {
        pointerInside.current = true;
        void preloadHintTooltip();
      }}
      onPointerLeave={() => (pointerInside.current = false)}
      onFocus={() => void preloadHintTooltip()}
    >
      {Loaded
        ? createElement(Loaded, { title, open, onOpen: () => setOpen(true), onClose: () => setOpen(false), children })
        : children}
    </span>
  );
}
