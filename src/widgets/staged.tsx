// Parts of a page drawn one after another, each in a task of its own: the page's first render
// commits only what is not staged, and each staged part then mounts once the part before it is
// on screen. So no single task draws the whole page, the browser may paint and handle a tap
// between the parts, and they still come in page order.
import { useEffect, useState, type ReactNode } from 'react';
import { firstDrawStarted } from './first-draws';

interface Waiting {
  reveal: () => void;
}

const waiting: Waiting[] = [];
let current: Waiting | undefined;
let drawing: (() => void) | undefined;

function revealNext(): void {
  current = waiting.shift();
  if (!current) {
    drawing?.();
    drawing = undefined;
    return;
  }
  // code fetched in the background waits for the staged parts, as for a chart's first picture
  drawing ??= firstDrawStarted();
  const next = current;
  setTimeout(() => {
    if (current === next) next.reveal();
  }, 0);
}

function stage(entry: Waiting): () => void {
  waiting.push(entry);
  if (!current) revealNext();
  return () => {
    const at = waiting.indexOf(entry);
    if (at >= 0) waiting.splice(at, 1);
    if (current === entry) revealNext();
  };
}

/**
 * Draws `placeholder` (something light, of about the children's height) at first, and the
 * children in a later task, after the staged parts mounted before them.
 */
export function Staged({ children, placeholder = null }: { children: ReactNode; placeholder?: ReactNode }) {
  const [shown, setShown] = useState(false);
  // the stage ends when the children are on screen (or the part goes): the next part may come
  useEffect(() => (shown ? undefined : stage({ reveal: () => setShown(true) })), [shown]);
  return shown ? children : placeholder;
}
