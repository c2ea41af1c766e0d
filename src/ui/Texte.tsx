import React from 'react';
import type { TextStyle } from 'react-native';
import { Text as TextePaper } from 'react-native-paper';

import { isolerDansRtl } from '../i18n/isolation';
import { PROPS_DIRECTION } from '../platform/direction';

type Props = React.ComponentProps<typeof TextePaper>;

// The UI kit writes every text left to right, which reverses mixed Arabic and Latin texts; each
// text takes its direction from its content instead and keeps the layout's start alignment.
const ECRITURE: TextStyle = { writingDirection: 'auto' };

// French puts a space before ":", ";", "!", "?" and "»": made non-breaking, the sign never
// starts a line of its own ("Articles de la commande (Catalogue)" / ":").
const AVANT_PONCTUATION = / ([:;!?»])/g;

/** A text as drawn: its runs isolated inside right-to-left text, its high punctuation kept on its line. */
export function texteAffiche(texte: string): string {
  return isolerDansRtl(texte).replace(AVANT_PONCTUATION, '\u00A0$1');
}

/**
 * Texts put together in code (a title and a reference, a label and a number) are drawn through
 * `texteAffiche`. Nested texts are left as they are.
 */
export function enfantsAffiches(enfants: React.ReactNode): React.ReactNode {
  if (typeof enfants === 'string') return texteAffiche(enfants);
  if (!Array.isArray(enfants)) return enfants;
  // keyed by toArray, so the list can be handed on as it is
  const liste = React.Children.toArray(enfants);
  if (liste.every((e) => typeof e === 'string' || typeof e === 'number')) {
    return texteAffiche(liste.join(''));
  }
  return liste.map((e) => (typeof e === 'string' ? texteAffiche(e) : e));
}

/** The app's text: the UI kit's, with the direction of its content. */
export function Text({ style, children, ...props }: Props) {
  return (
    <TextePaper {...PROPS_DIRECTION} {...props} style={[ECRITURE, style]}>
      {enfantsAffiches(children)}
    </TextePaper>
  );
}
