import React, { useState } from 'react';
import { Text, type TextStyle } from 'react-native';
import { HelperText, Searchbar as BarrePaper, TextInput as ChampPaper } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { isRtl } from '../i18n';
import { isolerDansRtl } from '../i18n/isolation';
import { PROPS_DIRECTION, propsDirectionSaisie } from '../platform/direction';

// The layout is never mirrored: what is typed starts at the left, whatever its direction.
const ALIGNEMENT: TextStyle = { textAlign: 'left' };
const SANS_DIRECTION_IMPOSEE: TextStyle = { writingDirection: 'auto' };

/** Direction props of a field holding `valeur`: that of its content, never imposed. */
export function useDirectionSaisie(valeur: string | undefined): Record<string, string> {
  const { i18n } = useTranslation();
  return propsDirectionSaisie(valeur, isRtl(i18n.language));
}

type PropsChamp = React.ComponentProps<typeof ChampPaper>;

/**
 * An icon beside a field that does nothing (the e-mail envelope, the padlock) is drawn only: the
 * UI kit makes every icon a button, which assistive technology would meet unnamed and the keyboard
 * would stop on. An icon that acts keeps its button and its name.
 */
export function ornement(element: React.ReactNode): React.ReactNode {
  if (!React.isValidElement<{ onPress?: unknown }>(element) || element.type !== ChampPaper.Icon) {
    return element;
  }
  if (element.props.onPress) return element;
  return React.cloneElement(element as React.ReactElement<Record<string, unknown>>, {
    'aria-hidden': true,
    focusable: false,
  });
}

function Champ({ label, contentStyle, accessibilityLabel, left, right, ...props }: PropsChamp) {
  const direction = useDirectionSaisie(props.value ?? props.defaultValue);
  const texte = typeof label === 'string' ? label : undefined;
  return (
    <ChampPaper
      {...direction}
      {...props}
      left={ornement(left)}
      right={ornement(right)}
      accessibilityLabel={accessibilityLabel ?? texte}
      // A plain nested text inherits the label's colour and size and takes the direction of its words.
      label={
        texte !== undefined ? (
          <Text {...PROPS_DIRECTION} style={SANS_DIRECTION_IMPOSEE}>
            {isolerDansRtl(texte)}
          </Text>
        ) : (
          label
        )
      }
      contentStyle={[ALIGNEMENT, contentStyle]}
    />
  );
}

/** The UI kit's text field, written in the direction of what is typed in it. */
export const TextInput = Object.assign(Champ, { Icon: ChampPaper.Icon, Affix: ChampPaper.Affix });

type PropsMotDePasse = Omit<PropsChamp, 'secureTextEntry' | 'right'> & {
  /** The name of the eye that shows or hides what is typed. */
  libelleOeil: string;
};

/** A password field: what is typed is hidden until the eye at its end shows it. */
export function ChampMotDePasse({ libelleOeil, ...props }: PropsMotDePasse) {
  const [montre, setMontre] = useState(false);
  return (
    <Champ
      autoCapitalize="none"
      {...props}
      secureTextEntry={!montre}
      right={
        <ChampPaper.Icon
          icon={montre ? 'eye-off-outline' : 'eye-outline'}
          accessibilityLabel={libelleOeil}
          onPress={() => setMontre((v) => !v)}
        />
      }
    />
  );
}

/** Under a field: why the service refused what it holds; nothing when it refused nothing there. */
export function ErreurSousChamp({ testID, texte }: { testID: string; texte: string | null }) {
  if (!texte) return null;
  return (
    <HelperText testID={testID} type="error" visible padding="none">
      {texte}
    </HelperText>
  );
}

type PropsBarre = React.ComponentProps<typeof BarrePaper>;

/** The UI kit's search bar, written in the direction of what is typed, its buttons named. */
export function Searchbar({ inputStyle, ...props }: PropsBarre) {
  const { t } = useTranslation();
  const direction = useDirectionSaisie(props.value);
  return (
    <BarrePaper
      searchAccessibilityLabel={t('searchBarSearch')}
      clearAccessibilityLabel={t('searchBarClear')}
      {...direction}
      {...props}
      inputStyle={[ALIGNEMENT, inputStyle]}
    />
  );
}
