import React from 'react';
import type { TextStyle } from 'react-native';
import { Text as TextePaper } from 'react-native-paper';

import { PROPS_DIRECTION } from '../platform/direction';

type Props = React.ComponentProps<typeof TextePaper>;

// The UI kit writes every text left to right, which reverses mixed Arabic and Latin texts; each
// text takes its direction from its content instead and keeps the layout's start alignment.
const ECRITURE: TextStyle = { writingDirection: 'auto' };

/** The app's text: the UI kit's, with the direction of its content. */
export function Text({ style, ...props }: Props) {
  return <TextePaper {...PROPS_DIRECTION} {...props} style={[ECRITURE, style]} />;
}
