import { FadeInDown } from 'react-native-reanimated';

/** Cards come in one after the other, 40 ms apart, but never more than 320 ms late. */
export function delaiEntree(index: number): number {
  return Math.min(index, 8) * 40;
}

/** The entry of a list's card: a fade-in from slightly below. */
export function entreeCarte(index: number) {
  return FadeInDown.delay(delaiEntree(index));
}
