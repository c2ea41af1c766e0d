import type { ViewStyle } from 'react-native';

/** The phone hands a row's horizontal moves to its responder by itself. */
export const STYLE_LIGNE_GLISSABLE: ViewStyle = {};
