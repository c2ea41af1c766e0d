import React from 'react';
import { Text, type TextStyle } from 'react-native';
import { Searchbar as BarrePaper, TextInput as ChampPaper } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { PROPS_DIRECTION } from '../platform/direction';

const RTL: TextStyle = { writingDirection: 'rtl', textAlign: 'left' };
const LTR: TextStyle = { writingDirection: 'ltr', textAlign: 'left' };
const SANS_DIRECTION_IMPOSEE: TextStyle = { writingDirection: 'auto' };

/** What is typed and the placeholders read right to left in Arabic; the layout stays left to right. */
export function useEcritureSaisie(): TextStyle {
  const { i18n } = useTranslation();
  return i18n.language === 'ar' ? RTL : LTR;
}

type PropsChamp = React.ComponentProps<typeof ChampPaper>;

function Champ({ label, contentStyle, accessibilityLabel, ...props }: PropsChamp) {
  const ecriture = useEcritureSaisie();
  const texte = typeof label === 'string' ? label : undefined;
  return (
    <ChampPaper
      {...props}
      accessibilityLabel={accessibilityLabel ?? texte}
      // A plain nested text inherits the label's colour and size and takes the direction of its words.
      label={
        texte !== undefined ? (
          <Text {...PROPS_DIRECTION} style={SANS_DIRECTION_IMPOSEE}>
            {texte}
          </Text>
        ) : (
          label
        )
      }
      contentStyle={[ecriture, contentStyle]}
    />
  );
}

/** The UI kit's text field, written in the interface language's direction. */
export const TextInput = Object.assign(Champ, { Icon: ChampPaper.Icon, Affix: ChampPaper.Affix });

type PropsBarre = React.ComponentProps<typeof BarrePaper>;

/** The UI kit's search bar, written in the interface language's direction. */
export function Searchbar({ inputStyle, ...props }: PropsBarre) {
  const ecriture = useEcritureSaisie();
  return <BarrePaper {...props} inputStyle={[ecriture, inputStyle]} />;
}
