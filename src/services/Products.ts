import { seg, type Http } from '@/app/http';
import type { Id } from './Users';
import { productRecord, productWriteRecord } from './productRecords';
import { plainRecord, readList, readRecord } from './replies';

export interface ProductPhoto {
  photo?: string;
}

/** A marketplace listing as the back end sends it. */
export interface Product {
  id: number;
  name?: string;
  /** dollars; 0 is free */
  price?: number | string | null;
  details?: string;
  category?: string;
  condition?: string;
  allow_return?: boolean;
  start_date?: string | null;
  end_date?: string | null;
  seller_id?: number;
  seller?: { first_name?: string; last_name?: string } | null;
  building_id?: number;
  /** at most 6; the first is the cover */
  photos?: ProductPhoto[] | null;
  sold?: boolean;
  updated_at?: string;
}

/** The whole listing form both listing forms send. */
export interface ProductData {
  name: string;
  price: number;
  details: string;
  category: string;
  condition: string;
  allow_return: boolean;
  /** ISO time stamps in UTC, or null when the field is empty */
  start_date: string | null;
  end_date: string | null;
  seller_id: number | undefined;
  building_id: number | undefined;
  /** a JPEG data URL (new picture), a stored picture's address (kept), or empty (none) */
  photo_1: string;
  photo_2: string;
  photo_3: string;
  photo_4: string;
  photo_5: string;
  photo_6: string;
}

/** Writes answer `error` when the back end refuses them. */
export interface ProductWriteReply {
  error?: string;
  [key: string]: unknown;
}

/** The `products` family: marketplace listings. */
export class Products {
  constructor(private readonly http: Http) {}

  getProducts(buildingId: Id): Promise<Product[]> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}/products`).then(readList(productRecord));
  }

  getProduct(productId: Id): Promise<Product> {
    return this.http.get<unknown>(`products/${seg(productId)}`).then(readRecord(productRecord));
  }

  createProduct(productData: ProductData): Promise<ProductWriteReply> {
    return this.http.post<unknown>('products/', productData).then(readRecord(productWriteRecord));
  }

  updateProduct(productId: Id, productData: ProductData): Promise<ProductWriteReply> {
    return this.http.put<unknown>(`products/${seg(productId)}`, productData).then(readRecord(productWriteRecord));
  }

  deleteProduct(productId: Id): Promise<ProductWriteReply | null> {
    return this.http.delete<unknown>(`products/${seg(productId)}`).then(readRecord(plainRecord<ProductWriteReply>));
  }

  buyProduct(productId: Id, params: { user_id: number }): Promise<ProductWriteReply> {
    return this.http.post<unknown>(`products/${seg(productId)}/buy`, params).then(readRecord(productWriteRecord));
  }
}
