import React from 'react';
import { FlatList, ScrollView, type FlatListProps } from 'react-native';

type Props<T> = FlatListProps<T> & { hauteurMax: number };

// The page scrolls, and each list scrolls inside its card within a bounded height, so its windowing
// holds; React Native's development check cannot see the bound and warns about any list inside a
// scroll view, so the list alone is taken out of the page's scroll context.
const ContexteDefilement = (ScrollView as unknown as { Context?: React.Context<unknown> }).Context;

/** A virtualised list that scrolls inside a card of a scrolling page, up to `hauteurMax`. */
export function ListeDansCarte<T>({ hauteurMax, style, ...props }: Props<T>) {
  const liste = (
    <FlatList
      nestedScrollEnabled
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      windowSize={5}
      // reachable by the keyboard, so that a list of plain rows can be scrolled without a pointer
      focusable
      {...props}
      style={[{ maxHeight: hauteurMax, flexGrow: 0 }, style]}
    />
  );
  return ContexteDefilement ? (
    <ContexteDefilement.Provider value={null}>{liste}</ContexteDefilement.Provider>
  ) : (
    liste
  );
}
