// Screens reload their records each time they come back into view, as they always have.
import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

export type ReloadOnFocusOptions = {
  /** Replies that land after the screen lost focus are dropped (the cache keeps what it held). */
  dropWhenLeft?: boolean;
};

/**
 * Refetches the given queries on every focus but the first (mounting fetched them already).
 * A refetch replaces one still under way, so a slow reply from an earlier focus never
 * overwrites a newer one.
 */
export function useReloadOnFocus(keys: readonly QueryKey[], options: ReloadOnFocusOptions = {}): void {
  const client = useQueryClient();
  const mounted = useRef(false);
  const { dropWhenLeft = false } = options;
  // Read at focus time: keys that change while the screen is in view (an exam becoming known)
  // start their own fetch, and must not be fetched a second time as if focus had come back.
  const current = useRef(keys);
  current.current = keys;

  useFocusEffect(
    useCallback(() => {
      if (mounted.current) {
        for (const queryKey of current.current) void client.refetchQueries({ queryKey, exact: true, type: 'active' });
      }
      mounted.current = true;
      return () => {
        if (!dropWhenLeft) return;
        for (const queryKey of current.current) void client.cancelQueries({ queryKey, exact: true });
      };
    }, [client, dropWhenLeft]),
  );
}
