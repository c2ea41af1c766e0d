import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard focus of an open dialog. On the phone the modal view itself keeps the screen reader
 * inside and the system's Back closes it: nothing to do here.
 */
export function useFocusDialogue(
  _zone: RefObject<View | null>,
  _ouvert: boolean,
  _onEchap: () => void,
): void {}
