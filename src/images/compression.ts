import {
  ImageManipulator,
  SaveFormat,
  type ImageManipulatorContext,
  type ImageRef,
} from 'expo-image-manipulator';

import type { NouvelleImage } from '../api/products';

/** Longest side, in pixels, that a kept picture may have. */
export const LARGEUR_MAX = 1280;
/** JPEG quality, 0 to 1. */
export const QUALITE = 0.7;

/** A picked picture as the image picker gives it; sizes may be 0 or missing. */
export interface AssetChoisi {
  uri: string;
  width?: number | null;
  height?: number | null;
  fileName?: string | null;
}

export type Redimensionnement =
  { width: number; height?: number } | { width?: number; height: number };

const positif = (n: unknown): number =>
  typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;

/**
 * The resize a picture needs, or null when it already fits. An unknown size is brought to the full
 * width, small or not: we cannot tell whether it fits.
 */
export function redimensionnement(width: unknown, height: unknown): Redimensionnement | null {
  const w = positif(width);
  const h = positif(height);
  if (w === 0 || h === 0) return { width: LARGEUR_MAX };
  if (Math.max(w, h) <= LARGEUR_MAX) return null;
  return w >= h
    ? { width: LARGEUR_MAX, height: Math.round((h * LARGEUR_MAX) / w) }
    : { width: Math.round((w * LARGEUR_MAX) / h), height: LARGEUR_MAX };
}

/** The upload name: the picked name without its last extension, or "photo-N", always ".jpg". */
export function nomDeFichier(fileName: string | null | undefined, position: number): string {
  const brut = typeof fileName === 'string' ? fileName : '';
  const base = brut.replace(/\.[^./\\]*$/, '');
  return `${base || `photo-${position + 1}`}.jpg`;
}

/** A picture as a bounded JPEG in a new local file; null when it cannot be made. */
export async function compresserImage(
  asset: AssetChoisi,
  position: number,
): Promise<NouvelleImage | null> {
  let contexte: ImageManipulatorContext | undefined;
  let rendu: ImageRef | undefined;
  try {
    contexte = ImageManipulator.manipulate(asset.uri);
    const taille = redimensionnement(asset.width, asset.height);
    if (taille) contexte.resize(taille);
    rendu = await contexte.renderAsync();
    const fichier = await rendu.saveAsync({ format: SaveFormat.JPEG, compress: QUALITE });
    return { uri: fichier.uri, nom: nomDeFichier(asset.fileName, position), type: 'image/jpeg' };
  } catch (erreur) {
    console.warn('[images] compression impossible, photo écartée :', erreur);
    return null;
  } finally {
    // Native images stay in memory until released.
    rendu?.release?.();
    contexte?.release?.();
  }
}
