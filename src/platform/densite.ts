import { PixelRatio } from 'react-native';

/**
 * Device pixels per point of the screen. In the browser react-native-web answers the window's
 * devicePixelRatio, which follows the page zoom.
 */
export function densiteEcran(): number {
  const densite = PixelRatio.get();
  return Number.isFinite(densite) && densite > 0 ? densite : 1;
}
