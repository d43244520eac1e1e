// With large text the hall's header and answer bar can squeeze the question to a line between
// them. What they take is measured, not worked out from the font scale: the web build scales its
// styles instead of reporting a scale, and a phone's fonts differ.
import { useCallback, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

/** A header taller than this share of the screen drops its title and shortens the counter. */
export const HEADER_SHARE = 0.1;
/** An answer bar taller than this share of the screen goes below the options, into the scroll. */
export const BAR_SHARE = 0.25;

export type HallLayout = {
  compactHeader: boolean;
  barInScroll: boolean;
  /** For the full header; the compact one is not measured. */
  onHeaderLayout: (event: LayoutChangeEvent) => void;
  /** For the bar under the scroll; in the scroll it is not measured. */
  onBarLayout: (event: LayoutChangeEvent) => void;
};

type Decided = { screen: string; compactHeader: boolean; barInScroll: boolean };

export function useHallLayout(): HallLayout {
  const { width, height, fontScale } = useWindowDimensions();
  // Turned, resized or a new font scale: measured afresh from the full layout.
  const screen = `${width}x${height}@${fontScale}`;
  const [decided, setDecided] = useState<Decided>({ screen, compactHeader: false, barInScroll: false });
  const current = decided.screen === screen ? decided : { screen, compactHeader: false, barInScroll: false };

  // Only ever to the compact form: measuring the compact form again would flip it back and forth.
  const settle = useCallback(
    (key: 'compactHeader' | 'barInScroll') =>
      setDecided((was) => {
        const base = was.screen === screen ? was : { screen, compactHeader: false, barInScroll: false };
        return base[key] ? base : { ...base, [key]: true };
      }),
    [screen],
  );
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (event.nativeEvent.layout.height > height * HEADER_SHARE) settle('compactHeader');
    },
    [height, settle],
  );
  const onBarLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (event.nativeEvent.layout.height > height * BAR_SHARE) settle('barInScroll');
    },
    [height, settle],
  );

  return { compactHeader: current.compactHeader, barInScroll: current.barInScroll, onHeaderLayout, onBarLayout };
}
