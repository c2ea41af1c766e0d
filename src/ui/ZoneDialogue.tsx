import React, { useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useFocusDialogue } from '../platform/focusDialogue';

interface Props {
  /** Whether the dialog shows: the focus goes in when it turns true and back when false. */
  visible: boolean;
  /** The dialog's name for assistive technology: the title it shows. */
  titre: string;
  /** What Cancel does; Escape does the same in the browser. */
  onFermer: () => void;
  /** Set by Paper's Dialog on its first child: handed on to ours, so the layout stays Paper's. */
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * The inside of every dialog and sheet: a dialog named by its title, modal, that takes the focus
 * while it shows. Put it as the only child of a Paper `Modal` (or use `Dialogue`, which does).
 */
export function ZoneDialogue({ visible, titre, onFermer, style, children }: Props) {
  const zone = useRef<View>(null);
  useFocusDialogue(zone, visible, onFermer);

  const enfants = React.Children.toArray(children);
  const premier = enfants[0];
  if (style && React.isValidElement<{ style?: StyleProp<ViewStyle> }>(premier)) {
    enfants[0] = React.cloneElement(premier, { style: [style, premier.props.style] });
  }

  return (
    <View
      ref={zone}
      role="dialog"
      aria-modal
      aria-label={titre}
      // reachable by the focus when nothing inside is
      tabIndex={-1}
      style={styles.zone}
    >
      {enfants}
    </View>
  );
}

const styles = StyleSheet.create({
  // shrinks with the dialog's height so that a scrolling area inside keeps scrolling
  zone: { flexShrink: 1 },
});
