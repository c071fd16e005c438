import { createElement, type ComponentType, type ReactElement } from 'react';

/** A piece of the app's code could not be fetched (most often: no network). */
export class CodeLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'CodeLoadError';
  }
}

export type LazyComponent<P> = ((props: P) => ReactElement) & {
  /** Fetches the code ahead of its first render; settles (never rejects) once it is known. */
  preload: () => Promise<void>;
};

// A component with no props of its own is rendered with none.
type PropsOf<C> = C extends (props: infer P) => unknown
  ? unknown extends P
    ? Record<never, never>
    : P
  : C extends ComponentType<infer P>
    ? P
    : never;

const failed = new Set<() => Promise<void>>();

/**
 * Fetches again the code of every component whose code could not be fetched, and settles once
 * each fetch has. Rendering after that finds the code there, or its failure again: nothing
 * suspends, which would hide the page that is on screen (the tabs included) while it waits.
 */
export function retryFailedLoads(): Promise<void> {
  return Promise.all([...failed].map((retry) => retry())).then(() => undefined);
}

/**
 * A component whose code loads on first render or `preload`, under a `Suspense`. A failed fetch
 * renders as a thrown `CodeLoadError` until `retryFailedLoads`, unlike React's `lazy`, which keeps
 * its first failure for good, and never reloads the page (with no network, that would leave
 * the browser's own error page).
 */
export function lazyLoad<M, K extends keyof M>(
  importer: () => Promise<M>,
  exportName: K,
): LazyComponent<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let component: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  let error: CodeLoadError | undefined;
  const retry = () => {
    error = undefined;
    failed.delete(retry);
    return load();
  };
  const load = (): Promise<void> => {
    if (component) return Promise.resolve();
    pending ??= importer().then(
      (module) => {
        component = module[exportName] as ComponentType<P>;
      },
      (cause: unknown) => {
        pending = undefined;
        error = new CodeLoadError(cause);
        failed.add(retry);
      },
    );
    return pending;
  };
  function Lazy(props: P) {
    if (component) return createElement(component as ComponentType<object>, props as object);
    if (error) throw error;
    // Suspense shows its fallback until the fetch settles, then renders this again
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    throw load();
  }
  return Object.assign(Lazy, { preload: load });
}
