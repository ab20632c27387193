// The listing's shape: the marketplace, my items and the detail walk the photos and the seller.
import type { Product, ProductWriteReply } from './Products';
import { listField, photoRecord, recordField, textFields, type Shape } from './replies';

export const productRecord: Shape<Product> = (r) => {
  recordField(r, 'seller', (seller) => {
    textFields(seller, ['first_name', 'last_name']);
    return seller;
  });
  listField(r, 'photos', photoRecord);
  textFields(r, ['name', 'details', 'category', 'condition', 'start_date', 'end_date', 'updated_at']);
  return r as unknown as Product;
};

/** A write's reply: the listing, or `error`. */
export const productWriteRecord: Shape<ProductWriteReply> = (r) => productRecord(r) as unknown as ProductWriteReply;
