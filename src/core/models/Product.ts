import { distinctEntries, serverListCap } from './distinct';
import {
  FieldReader,
  JsonFieldError,
  isJsonNumber,
  isJsonObject,
  parseDecimal,
  present,
  textForm,
  toCents,
  type JsonObject,
} from './json';

/** The fields of a `ProductSpec`; null stands for none. */
export interface ProductSpecFields {
  /** Trimmed, never empty. */
  name: string;
  price: number | null;
  originalPrice: number | null;
  image: string | null;
  /** Trimmed, no empty and no repeated entries. */
  images: readonly string[];
}

/** The non-empty trimmed texts of a list, lazily (other entries are skipped). */
function* trimmedTexts(list: readonly unknown[]): Generator<string> {
  for (const entry of list) {
    if (typeof entry !== 'string') continue;
    const trimmed = entry.trim();
    if (trimmed !== '') yield trimmed;
  }
}

/** The readable specs of a list, at most `serverListCap` of them. */
function readSpecs(list: readonly unknown[]): ProductSpec[] {
  const specs: ProductSpec[] = [];
  for (const entry of list) {
    const spec = ProductSpec.fromJson(entry);
    if (spec === null) continue;
    specs.push(spec);
    if (specs.length >= serverListCap) break;
  }
  return specs;
}

/** A price: a number, or a text holding a decimal number (some servers send "9.90"); null for anything else. */
function specPrice(value: unknown): number | null {
  if (isJsonNumber(value)) return value;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

/** A product's amount, read like a spec's price; one that can't be read fails. */
function amountOf(r: FieldReader, keys: readonly string[], fallback: number): number {
  const hit = r.find(keys);
  if (!hit) return fallback;
  const [key, value] = hit;
  const amount = specPrice(value);
  if (amount === null) throw new JsonFieldError('Product', key, 'a number', value);
  return amount;
}

/** One spec of a product, found by name, with its own price and images. Immutable. */
export class ProductSpec implements ProductSpecFields {
  readonly name: string;
  readonly price: number | null;
  readonly originalPrice: number | null;
  readonly image: string | null;
  readonly images: readonly string[];

  constructor(init: { name: string } & Partial<ProductSpecFields>) {
    this.name = init.name;
    this.price = init.price ?? null;
    this.originalPrice = init.originalPrice ?? null;
    this.image = init.image ?? null;
    this.images = init.images ?? [];
    Object.freeze(this);
  }

  get hasImage(): boolean {
    return typeof this.image === 'string' && this.image !== '';
  }

  get hasImages(): boolean {
    return this.images.length > 0;
  }

  /**
   * A spec from any JSON value: a text is a spec with only a name, an object
   * is read member by member; null for an empty name and for any other value.
   * Never throws.
   */
  static fromJson(json: unknown): ProductSpec | null {
    if (typeof json === 'string') {
      const name = json.trim();
      return name === '' ? null : new ProductSpec({ name });
    }
    if (!isJsonObject(json)) return null;
    const name = textForm(present(json, 'name') ? json.name : undefined).trim();
    if (name === '') return null;
    const rawImages = present(json, 'images') ? json.images : undefined;
    const images = Array.isArray(rawImages) ? distinctEntries(trimmedTexts(rawImages), serverListCap) : [];
    const rawImage = present(json, 'image') ? json.image : undefined;
    const image = typeof rawImage === 'string' && rawImage.trim() !== '' ? rawImage.trim() : null;
    return new ProductSpec({
      name,
      price: specPrice(present(json, 'price') ? json.price : undefined),
      originalPrice: specPrice(present(json, 'originalPrice') ? json.originalPrice : undefined),
      image,
      images,
    });
  }

  /** `name`, then `price`, `originalPrice`, `image` and `images` only when they hold something. */
  static toJson(spec: ProductSpec): JsonObject {
    const out: JsonObject = { name: spec.name };
    if (spec.price !== null) out.price = spec.price;
    if (spec.originalPrice !== null) out.originalPrice = spec.originalPrice;
    if (spec.hasImage) out.image = spec.image;
    if (spec.hasImages) out.images = [...spec.images];
    return out;
  }

  toJson(): JsonObject {
    return ProductSpec.toJson(this);
  }

  toJSON(): JsonObject {
    return ProductSpec.toJson(this);
  }
}

/** The fields of a `Product` except the derived `specs`; null stands for none. */
export interface ProductFields {
  id: string;
  name: string;
  description: string;
  imageUrl: string;
  imageUrls: readonly string[];
  detailImages: readonly string[];
  /** Yuan. */
  price: number;
  /** Only ever above 0. */
  subsidyPrice: number | null;
  originalPrice: number;
  /** The category's name. */
  category: string;
  categoryId: string | null;
  subCategoryId: string | null;
  unit: string;
  sales: number;
  rating: number;
  specDetails: readonly ProductSpec[];
  tags: readonly string[];
  stock: number;
  status: string;
  merchantId: string;
  merchantType: string;
  shippingFee: number;
  freeShippingThreshold: number;
  minConsume: number;
  sort: number;
  recommended: boolean;
}

/** The default unit: an invisible zero-width space in front of "个". */
export const defaultProductUnit = '\u200B个';

function definedOnly(patch: Partial<ProductFields>): Partial<ProductFields> {
  return Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined)) as Partial<ProductFields>;
}

/** One item of the materials mall. Immutable. */
export class Product implements ProductFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly imageUrl: string;
  readonly imageUrls: readonly string[];
  readonly detailImages: readonly string[];
  readonly price: number;
  readonly subsidyPrice: number | null;
  readonly originalPrice: number;
  readonly category: string;
  readonly categoryId: string | null;
  readonly subCategoryId: string | null;
  readonly unit: string;
  readonly sales: number;
  readonly rating: number;
  /** The names of `specDetails`, in the same order. */
  readonly specs: readonly string[];
  readonly specDetails: readonly ProductSpec[];
  readonly tags: readonly string[];
  readonly stock: number;
  readonly status: string;
  readonly merchantId: string;
  readonly merchantType: string;
  readonly shippingFee: number;
  readonly freeShippingThreshold: number;
  readonly minConsume: number;
  readonly sort: number;
  readonly recommended: boolean;

  /** Fields left out take the reader's defaults (stock 999, status "approved", ...). */
  constructor(init: Partial<ProductFields> = {}) {
    const f = definedOnly(init);
    this.id = f.id ?? '';
    this.name = f.name ?? '';
    this.description = f.description ?? '';
    this.imageUrl = f.imageUrl ?? '';
    this.imageUrls = f.imageUrls ?? [];
    this.detailImages = f.detailImages ?? [];
    this.price = f.price ?? 0;
    this.subsidyPrice = f.subsidyPrice ?? null;
    this.originalPrice = f.originalPrice ?? 0;
    this.category = f.category ?? '';
    this.categoryId = f.categoryId ?? null;
    this.subCategoryId = f.subCategoryId ?? null;
    this.unit = f.unit ?? defaultProductUnit;
    this.sales = f.sales ?? 0;
    this.rating = f.rating ?? 0;
    this.specDetails = f.specDetails ?? [];
    this.specs = this.specDetails.map((s) => s.name);
    this.tags = f.tags ?? [];
    this.stock = f.stock ?? 999;
    this.status = f.status ?? 'approved';
    this.merchantId = f.merchantId ?? '';
    this.merchantType = f.merchantType ?? 'main';
    this.shippingFee = f.shippingFee ?? 0;
    this.freeShippingThreshold = f.freeShippingThreshold ?? 0;
    this.minConsume = f.minConsume ?? 0;
    this.sort = f.sort ?? 0;
    this.recommended = f.recommended ?? false;
    Object.freeze(this);
  }

  /** A new `Product` equal to this one except for the members given (`specs` follows `specDetails`). */
  copyWith(patch: Partial<ProductFields>): Product {
    return new Product({ ...this, ...definedOnly(patch) });
  }

  /** The first spec whose name equals `name`, or null. */
  findSpec(name: string): ProductSpec | null {
    return this.specDetails.find((s) => s.name === name) ?? null;
  }

  /** The named ProductSpec's own price when it has one above 0 (in cents); else the product's price. */
  priceForSpec(name: string): number {
    const spec = this.findSpec(name);
    if (spec && spec.price !== null && toCents(spec.price) > 0) return spec.price;
    return this.price;
  }

  /**
   * Reads a product. Texts, lists of texts, integers and numbers
   * must have their kind, else `JsonFieldError`; ids (also of the category
   * and the merchant) may come as numbers and read as their decimal text,
   * amounts may come as numeric texts. Specs never fail (unreadable entries
   * are dropped), `subsidyPrice` and `recommended` never fail. Lists keep at
   * most `serverListCap` entries.
   */
  static fromJson(json: unknown): Product {
    const r = new FieldReader('Product', json);
    const specSource = r.value(['specDetails', 'specs']);
    const specDetails = Array.isArray(specSource) ? readSpecs(specSource) : [];
    const subsidy = r.value(['subsidyPrice']);
    return new Product({
      id: r.id(['id'], ''),
      name: r.text(['name'], ''),
      description: r.text(['description'], ''),
      imageUrl: r.text(['imageUrl', 'image'], ''),
      imageUrls: r.textList(['imageUrls']).slice(0, serverListCap),
      detailImages: r.textList(['detailImages', 'images']).slice(0, serverListCap),
      price: amountOf(r, ['price'], 0),
      subsidyPrice: isJsonNumber(subsidy) && toCents(subsidy) > 0 ? subsidy : null,
      originalPrice: amountOf(r, ['originalPrice'], 0),
      category: r.text(['category'], ''),
      categoryId: r.optId(['categoryId']),
      subCategoryId: r.optId(['subCategoryId']),
      unit: r.text(['unit'], defaultProductUnit),
      sales: r.int(['sales'], 0),
      rating: r.real(['rating'], 0),
      specDetails,
      tags: r.textList(['tags']).slice(0, serverListCap),
      stock: r.int(['stock'], 999),
      status: r.text(['status'], 'approved'),
      merchantId: r.id(['merchantId', 'merchant_id'], ''),
      merchantType: r.text(['merchantType'], 'main'),
      shippingFee: amountOf(r, ['shippingFee'], 0),
      freeShippingThreshold: amountOf(r, ['freeShippingThreshold', 'free_shipping_threshold'], 0),
      minConsume: amountOf(r, ['minConsume', 'min_consume'], 0),
      sort: r.int(['sort'], 0),
      recommended: r.value(['recommended']) === true,
    });
  }

  /** The 28 members, camelCase, which `Product.fromJson` reads back (the cart's stored copy). */
  static toJson(product: Product): JsonObject {
    return {
      id: product.id,
      name: product.name,
      description: product.description,
      imageUrl: product.imageUrl,
      image: product.imageUrl,
      imageUrls: [...product.imageUrls],
      detailImages: [...product.detailImages],
      price: product.price,
      subsidyPrice: product.subsidyPrice,
      originalPrice: product.originalPrice,
      category: product.category,
      categoryId: product.categoryId,
      subCategoryId: product.subCategoryId,
      unit: product.unit,
      sales: product.sales,
      rating: product.rating,
      specs: [...product.specs],
      specDetails: product.specDetails.map((s) => ProductSpec.toJson(s)),
      tags: [...product.tags],
      stock: product.stock,
      status: product.status,
      merchantId: product.merchantId,
      merchantType: product.merchantType,
      shippingFee: product.shippingFee,
      freeShippingThreshold: product.freeShippingThreshold,
      minConsume: product.minConsume,
      sort: product.sort,
      recommended: product.recommended,
    };
  }

  /** Instance form of `Product.toJson`; also what `JSON.stringify(product)` uses. */
  toJson(): JsonObject {
    return Product.toJson(this);
  }

  toJSON(): JsonObject {
    return Product.toJson(this);
  }
}
