/*
 * Asks for access to the camera or the photo library, opens the picker and compresses what comes
 * back into images ready for upload. Both entry points answer with a tagged result, where `statut`
 * tells a success from a cancelled choice or a refused permission. An exception along the way is
 * logged and answered as 'annule', so a caller sees it as if nothing had been picked.
 */
import { MAX_PRODUCT_IMAGES } from '@kavelo/contract/tables';
import * as ImagePicker from 'expo-image-picker';

import type { NouvelleImage } from '../api/products';
import { compresserImage } from './compression';

/** Most pictures one gallery choice may return, and most photos of one product. */
export const MAX_IMAGES = MAX_PRODUCT_IMAGES;

export type ResultatPhoto =
  | { statut: 'succes'; image: NouvelleImage }
  | { statut: 'annule' }
  | { statut: 'permission_refusee' };

/**
 * A success may hold fewer images than were picked, even none, because pictures that fail
 * compression are dropped.
 */
export type ResultatGalerie =
  | { statut: 'succes'; images: NouvelleImage[] }
  | { statut: 'annule' }
  | { statut: 'permission_refusee' };

interface Permission {
  status?: string;
  granted?: boolean;
}

const accordee = (p: Permission | null | undefined) =>
  p?.status === 'granted' || p?.granted === true;

async function obtenirPermission(
  lire: () => Promise<Permission>,
  demander: () => Promise<Permission>,
): Promise<boolean> {
  // A failed read counts as not granted, so the request still runs. A failed request is not caught
  // here: it reaches the caller's catch and ends as 'annule', not as 'permission_refusee'.
  const actuelle = await lire().catch(() => null);
  if (accordee(actuelle)) return true;
  return accordee(await demander());
}

/** One photo from the camera, compressed. */
export async function choisirDepuisAppareilPhotoAvecStatut(): Promise<ResultatPhoto> {
  try {
    const permise = await obtenirPermission(
      () => ImagePicker.getCameraPermissionsAsync(),
      () => ImagePicker.requestCameraPermissionsAsync(),
    );
    if (!permise) return { statut: 'permission_refusee' };
    const choix = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
    const asset = choix.canceled ? undefined : choix.assets?.[0];
    if (!asset) return { statut: 'annule' };
    const image = await compresserImage(asset, 0);
    // A photo that cannot be compressed comes back as null and is answered like a cancelled
    // choice.
    return image ? { statut: 'succes', image } : { statut: 'annule' };
  } catch (erreur) {
    console.warn('[images] Erreur prise de photo :', erreur);
    return { statut: 'annule' };
  }
}

/** Between 1 and MAX_IMAGES, whatever is asked. */
export function limiteGalerie(nombre: number): number {
  // 2.7 gives 2 and -3 ends at 1; Infinity gives MAX_IMAGES, and NaN fails the `> 0` test and
  // gives 1.
  const entier = Number.isFinite(nombre) ? Math.floor(nombre) : nombre > 0 ? MAX_IMAGES : 1;
  return Math.min(MAX_IMAGES, Math.max(1, entier));
}

async function ouvrirGalerie(limite: number): Promise<ImagePicker.ImagePickerResult> {
  try {
    // The `await` matters: without it a rejection would leave this try block and the fallback
    // below would not run.
    return await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsMultipleSelection: limite > 1,
      selectionLimit: limite,
    });
  } catch (erreur) {
    // Some Android phones have no photo picker of the new kind.
    console.warn('[images] Repli vers sélecteur standard :', erreur);
    // This fallback picks a single picture, whatever the limit asked.
    return ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsMultipleSelection: false,
      legacy: true,
    });
  }
}

/** Up to `nombre` pictures from the library, each compressed; those that cannot be are left out. */
export async function choisirDepuisGalerieAvecStatut(nombre: number): Promise<ResultatGalerie> {
  try {
    const permise = await obtenirPermission(
      () => ImagePicker.getMediaLibraryPermissionsAsync(),
      () => ImagePicker.requestMediaLibraryPermissionsAsync(),
    );
    if (!permise) return { statut: 'permission_refusee' };
    const limite = limiteGalerie(nombre);
    const choix = await ouvrirGalerie(limite);
    const assets = choix.canceled ? [] : (choix.assets ?? []);
    if (assets.length === 0) return { statut: 'annule' };
    // The slice holds the limit even if the picker returns more. Positions are taken before
    // failures are filtered out, so nameless pictures are numbered by their place in the choice:
    // if the second fails, "photo-1" and "photo-3" remain.
    const compressees = await Promise.all(
      assets.slice(0, limite).map((asset, position) => compresserImage(asset, position)),
    );
    return { statut: 'succes', images: compressees.filter((i): i is NouvelleImage => i !== null) };
  } catch (erreur) {
    console.warn('[images] Erreur sélection galerie :', erreur);
    return { statut: 'annule' };
  }
}
