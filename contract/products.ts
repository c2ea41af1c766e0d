// /products and below: the catalogue, its photos and the status selection.
export {
  MAX_PRODUCT_IMAGES,
  MAX_STATUS_PRODUCTS,
  MAX_PHOTO_SIDE,
  PHOTO_VARIANT_SIDES,
} from './tables';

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

/**
 * GET /products/status-selection: the products chosen for the WhatsApp status, in the catalogue's
 * order (newest first), at most MAX_STATUS_PRODUCTS, each the same record as GET /products gives.
 * Only the shop's own; a deleted product is no longer in it.
 */
export interface StatusSelectionRecord {
  productIds: string[];
  items: ProductRecord[];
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
