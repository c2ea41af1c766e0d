import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';

// The Material Design Icons font with a map of only the names the app draws: the font's full map
// is 186 KB of JavaScript. Codepoints are the font's own (Icone.test.ts checks them, and that every
// name the code uses is here). Metro hands this set to Paper's own icon component too. The font
// itself holds only these glyphs: scripts/policeIcones.js cuts it from the full one, reading this
// set, before every build.

/** Drawn by Paper inside the components the app uses. */
const GLYPHES_PAPER = {
  // Checkbox.Android (indeterminate)
  'minus-box': 0xf0375,
  // Searchbar, Snackbar
  close: 0xf0156,
  magnify: 0xf0349,
  // SegmentedButtons, selected
  check: 0xf012c,
} as const;

const GLYPHES_APP = {
  'account-alert': 0xf0005,
  'account-group': 0xf0849,
  'account-check-outline': 0xf0be2,
  'account-outline': 0xf0013,
  'alert-circle-outline': 0xf05d6,
  'bell-outline': 0xf009c,
  'bell-ring-outline': 0xf009f,
  'bullhorn-outline': 0xf0b23,
  'camera-outline': 0xf0d5d,
  'calendar-clock-outline': 0xf16e1,
  'cart-check': 0xf15ea,
  cash: 0xf0114,
  'chart-bar': 0xf0128,
  'chart-box': 0xf154d,
  'chart-box-outline': 0xf154e,
  'chart-timeline-variant': 0xf0e93,
  'chat-processing-outline': 0xf12ca,
  check: 0xf012c,
  'check-circle': 0xf05e0,
  'check-circle-outline': 0xf05e1,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'chevron-right': 0xf0142,
  'circle-outline': 0xf0766,
  'city-variant-outline': 0xf0a37,
  'clipboard-list': 0xf10d4,
  'clipboard-list-outline': 0xf10d5,
  'clock-outline': 0xf0150,
  close: 0xf0156,
  'cloud-off-outline': 0xf0164,
  'credit-card-check': 0xf13d0,
  'cog-outline': 0xf08bb,
  'credit-card-outline': 0xf019b,
  'cube-outline': 0xf01a7,
  'currency-usd': 0xf01c1,
  'delete-outline': 0xf09e7,
  'dots-horizontal-circle': 0xf07c3,
  'dots-horizontal-circle-outline': 0xf0b8d,
  'email-outline': 0xf01f0,
  'eye-off-outline': 0xf06d1,
  'eye-outline': 0xf06d0,
  'file-delimited-outline': 0xf0ea5,
  'file-document-outline': 0xf09ee,
  'file-export-outline': 0xf102e,
  'file-pdf-box': 0xf0226,
  'gift-outline': 0xf02a1,
  'image-multiple-outline': 0xf02ef,
  'information-outline': 0xf02fd,
  'keyboard-return': 0xf0311,
  'lightning-bolt': 0xf140b,
  'link-variant-off': 0xf033a,
  'lock-outline': 0xf0341,
  'lock-plus-outline': 0xf16b2,
  logout: 0xf0343,
  magnify: 0xf0349,
  'map-marker-outline': 0xf07d9,
  'medal-outline': 0xf1326,
  'message-text': 0xf0369,
  'message-text-outline': 0xf036a,
  minus: 0xf0374,
  'open-in-new': 0xf03cc,
  'package-variant': 0xf03d6,
  'pencil-outline': 0xf0cb6,
  'percent-outline': 0xf1278,
  'phone-outline': 0xf0df0,
  phone: 0xf03f2,
  plus: 0xf0415,
  refresh: 0xf0450,
  reload: 0xf0453,
  'robot-outline': 0xf167a,
  'send-outline': 0xf1165,
  'shield-key-outline': 0xf0bc5,
  shopping: 0xf049a,
  'shopping-outline': 0xf11d5,
  'store-cog-outline': 0xf18c8,
  'star-circle-outline': 0xf09a4,
  'store-outline': 0xf1361,
  'timer-sync-outline': 0xf1aed,
  translate: 0xf05ca,
  'ticket-outline': 0xf0913,
  'ticket-percent-outline': 0xf142b,
  'trash-can-outline': 0xf0a7a,
  'trending-up': 0xf0535,
  'truck-delivery-outline': 0xf129b,
  'weather-night': 0xf0594,
  'weather-sunny': 0xf0599,
  whatsapp: 0xf05a3,
} as const;

export const GLYPHES = { ...GLYPHES_APP, ...GLYPHES_PAPER };

export type NomIcone = keyof typeof GLYPHES;

// A family name of its own: a full Material Community font loaded by anything else keeps its glyphs.
const JeuIcones = createIconSet(
  GLYPHES,
  'icones-kavelo',
  require('../../assets/generated/icones.ttf'),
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
