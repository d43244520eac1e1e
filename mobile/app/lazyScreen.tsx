import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { colors } from '../theme/typography';

type Module<P> = { default: ComponentType<P> };

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the screen's code ahead of its first visit; safe to call again. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code is left out of the first download: on web its `import()` becomes a
 * chunk of its own, fetched on the first visit (or on `preload`); native bundles keep it
 * inline. Until it has arrived the screen is the plain background.
 */
export function lazyScreen<P extends object>(load: () => Promise<Module<P>>): LazyScreen<P> {
  let loading: Promise<Module<P>> | null = null;
  // Once arrived, the screen renders at once: React.lazy would still wait a turn on first use.
  let Loaded: ComponentType<P> | null = null;
  const preload = () => {
    loading ??= load().then(
      (mod) => {
        Loaded = mod.default;
        return mod;
      },
      (err: unknown) => {
        // A failed download may be tried again on the next visit: React.lazy keeps its
        // rejection, so the next visit gets a new one.
        loading = null;
        Lazy = lazy(preload);
        throw err;
      },
    );
    return loading;
  };
  let Lazy = lazy(preload);
  function Screen(props: P) {
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.bg }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}
