// /status and below: the products published as WhatsApp status posts.

export interface StatusPostRecord {
  id: string;
  /** Null once the product is deleted: the post stays as the contacts saw it. */
  productId: string | null;
  name: string;
  imageUrl: string;
  price: number;
  postedAt: string;
  expiresAt: string;
}

/** A chosen product that could not be published, and why. */
export interface StatusErrorRecord {
  productId: string;
  name: string;
  raison: string;
  message: string;
}

/** POST /status */
export interface StatusPublishRecord {
  published: number;
  productIds: (string | null)[];
  posts: StatusPostRecord[];
  errors: StatusErrorRecord[];
}
