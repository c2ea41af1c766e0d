import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';

// The Material Design Icons font with a map of only the names the app draws: the font's full map
// is 186 KB of JavaScript. Codepoints are the font's own (Icone.test.ts checks them, and that every
// name the code uses is here). Metro hands this set to Paper's own icon component too.

/** Drawn by Paper inside the components the app uses. */
const GLYPHES_PAPER = {
  // Searchbar, Snackbar
  close: 0xf0156,
  magnify: 0xf0349,
  // SegmentedButtons, selected
  check: 0xf012c,
} as const;

const GLYPHES_APP = {
  'account-outline': 0xf0013,
  'alert-circle-outline': 0xf05d6,
  'bell-outline': 0xf009c,
  'camera-outline': 0xf0d5d,
  cash: 0xf0114,
  'chart-bar': 0xf0128,
  'chart-box': 0xf154d,
  'chart-box-outline': 0xf154e,
  'chart-timeline-variant': 0xf0e93,
  check: 0xf012c,
  'check-circle-outline': 0xf05e1,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'clipboard-list': 0xf10d4,
  'clipboard-list-outline': 0xf10d5,
  close: 0xf0156,
  'credit-card-outline': 0xf019b,
  'cube-outline': 0xf01a7,
  'currency-usd': 0xf01c1,
  'delete-outline': 0xf09e7,
  'dots-horizontal-circle': 0xf07c3,
  'dots-horizontal-circle-outline': 0xf0b8d,
  'email-outline': 0xf01f0,
  'eye-off-outline': 0xf06d1,
  'eye-outline': 0xf06d0,
  'file-document-outline': 0xf09ee,
  'file-pdf-box': 0xf0226,
  'image-multiple-outline': 0xf02ef,
  'information-outline': 0xf02fd,
  'keyboard-return': 0xf0311,
  'lock-outline': 0xf0341,
  logout: 0xf0343,
  magnify: 0xf0349,
  'map-marker-outline': 0xf07d9,
  'message-text': 0xf0369,
  'message-text-outline': 0xf036a,
  minus: 0xf0374,
  'pencil-outline': 0xf0cb6,
  plus: 0xf0415,
  reload: 0xf0453,
  'robot-outline': 0xf167a,
  'send-outline': 0xf1165,
  shopping: 0xf049a,
  'shopping-outline': 0xf11d5,
  'store-outline': 0xf1361,
  'trash-can-outline': 0xf0a7a,
  'truck-delivery-outline': 0xf129b,
  whatsapp: 0xf05a3,
} as const;

export const GLYPHES = { ...GLYPHES_APP, ...GLYPHES_PAPER };

export type NomIcone = keyof typeof GLYPHES;

const JeuIcones = createIconSet(
  GLYPHES,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

type PropsIcone = React.ComponentProps<typeof JeuIcones> & { role?: string; focusable?: boolean };

/**
 * An icon is drawn, never read: assistive technology skips it (Paper would give its own icons an
 * unnamed image role on the web). An icon that acts is named by the control around it.
 */
export function Icone({ role: _role, focusable: _focusable, ...props }: PropsIcone) {
  return React.createElement(JeuIcones, { ...props, 'aria-hidden': true });
}

// Paper's icon component loads the set by `require(…).default`.
export default Icone;
