import { type ComponentType, lazy, type ReactNode, useState } from 'react';

/** A screen whose code loads apart, and the start of that load ahead of its first drawing. */
export type LazyScreen<P extends object> = ((props: P) => ReactNode) & {
  /** Loads the code now; the screen's first drawing after that needs no wait. */
  preload(): Promise<void>;
  /** Whether the code is there: the screen would be drawn without waiting. */
  readonly isLoaded: boolean;
};

export function isLazyScreen<P extends object>(screen: ComponentType<P>): screen is LazyScreen<P> {
  return typeof (screen as Partial<LazyScreen<P>>).preload === 'function';
}

/**
 * A screen whose code loads on first use. Once the code is there, a new mount draws the screen in
 * the same render, where React's own lazy component always suspends once (and, in a screen drawn
 * out of sight, shows a spinner until the next navigation draws the screen anew). A failed load is
 * tried again by the next mount, for instance after the screen's "Réessayer".
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        loading = undefined;
        suspending = suspendingScreen();
        throw error;
      },
    );
    return loading;
  };
  const suspendingScreen = () => lazy(() => start().then((screen) => ({ default: screen })));
  let suspending = suspendingScreen();

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, when the route table is, as React's lazy components are
  function Screen(props: P) {
    // Chosen once per mount: switching from one to the other would draw the screen anew.
    const [Drawn] = useState<ComponentType<P>>(() => loaded ?? suspending);
    return <Drawn {...props} />;
  }
  return Object.defineProperties(Screen as LazyScreen<P>, {
    preload: {
      value: async () => {
        await start();
      },
    },
    isLoaded: { get: () => loaded !== undefined },
  });
}
