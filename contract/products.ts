// /products and below: the catalogue, its photos and the status selection.

/** Photos a product holds at most. */
export const MAX_PRODUCT_IMAGES = 8;
/** Products the WhatsApp status selection holds at most. */
export const MAX_STATUS_PRODUCTS = 7;
/** A photo with a longer side, in pixels, is refused (the service's default). */
export const MAX_PHOTO_SIDE = 4096;
/** Longer sides, in pixels, of the smaller copies kept of each photo, asked for with `?w=`. */
export const PHOTO_VARIANT_SIDES = [160, 320, 640] as const;

export interface ProductRecord {
  id: string;
  name: string;
  price: number;
  description: string;
  /** Paths from the service origin, the main photo first. */
  imageUrls: string[];
  imageUrl: string | null;
  statusSelected: boolean;
  statusPublishedAt: string | null;
  createdAt: string;
  updatedAt: string;
}

/** Why an uploaded photo was not kept; `position` counts the request's uploads from 0. */
export interface PhotoRefusalRecord {
  position: number;
  raison: 'photo_illisible' | 'photo_trop_grande' | 'photo_trop_lourde';
  message: string;
}

/** POST /products and PATCH /products/{id}: the product as stored, and the photos refused. */
export interface ProductSaveRecord {
  product: ProductRecord;
  imagesEnEchec: number;
  imagesRefusees: PhotoRefusalRecord[];
}
