import { ChangeNotifier } from '../core/state/ChangeNotifier';
import type { Product } from '../core/models/Product';

/** The mall's products and category tree. */
export class MallProvider extends ChangeNotifier {
  products: Product[] = [];
  categories: Record<string, unknown>[] = [];
  isLoading = false;
  errorMessage: string | null = null;
}
