import type { Product } from '../core/models/Product';
import { apiBaseUrl } from '../core/api/config';
import { distinctEntries, serverListCap } from '../core/models/distinct';

/** The non-empty addresses once each, in order of first appearance, one carousel's worth at most. */
function distinct(list: readonly string[]): string[] {
  return distinctEntries(
    list.filter((u) => u !== ''),
    serverListCap,
  );
}

/** The chosen spec's pictures: its list, else its one picture, else none. */
export function specImages(product: Product, spec: string): string[] {
  const found = spec === '' ? null : product.findSpec(spec);
  if (!found) return [];
  if (found.images.length > 0) return [...found.images];
  return found.image ? [found.image] : [];
}

export function carouselImages(product: Product, spec: string): string[] {
  const own = specImages(product, spec).filter((u) => u !== '');
  if (own.length > 0) return distinct(own);
  return distinct([product.imageUrl, ...product.imageUrls]);
}

/** Under the description: the chosen product spec's pictures after the carousel's first, or the product's own. */
export function descriptionImages(product: Product, spec: string): string[] {
  const own = specImages(product, spec);
  if (own.length >= 2) return own.slice(1);
  // A single spec picture is left to the carousel. With pictures a, b and c, the description gets
  // b and c.
  if (own.length === 1) return [];
  return [...product.detailImages];
}

/**
 * A null, zero or negative price leaves the bare name, without the gap.
 */
export function specLabel(name: string, price: number | null, gap: string): string {
  return price !== null && price > 0 ? `${name}${gap}¥${price.toFixed(2)}` : name;
}

export function shareText(product: Product): string {
  return `【装修】${product.name}\n${product.description}\n￥${product.price.toFixed(2)}\n\n点击查看详情：${apiBaseUrl()}/api/products/${product.id}`;
}
