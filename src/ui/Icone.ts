import createIconSet from '@expo/vector-icons/createIconSet';

// The Material Design Icons font with a map of only the names the app draws: the font's full map
// is 186 KB of JavaScript. Codepoints are the font's own (Icone.test.ts checks them, and that every
// name the code uses is here). Metro hands this set to Paper's own icon component too. The font
// itself holds only these glyphs: scripts/policeIcones.js cuts it from the full one, reading this
// set, before every build.

/** Drawn by Paper inside the components the app uses. */
const GLYPHES_PAPER = {
  // Checkbox (Android and web)
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'minus-box': 0xf0375,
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
  'check-circle-outline': 0xf05e1,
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

// A family name of its own: a full Material Community font loaded by anything else keeps its glyphs.
export const Icone = createIconSet(
  GLYPHES,
  'icones-kavelo',
  require('../../assets/generated/icones.ttf'),
);

// Paper's icon component loads the set by `require(…).default`.
export default Icone;
