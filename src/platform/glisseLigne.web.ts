import type { ViewStyle } from 'react-native';

/**
 * A finger on a touch screen would otherwise pan the page sideways instead of moving the row: the
 * browser keeps the vertical scroll and leaves the horizontal moves to the page's script.
 */
export const STYLE_LIGNE_GLISSABLE = { touchAction: 'pan-y' } as ViewStyle;
