import { reactive } from 'vue';
import type { AppContext } from '@/app';
import type { RouteParams } from '@/core/navigator';
import type { LoadState, ScreenController } from '@/app/screen';
import { productSchema, readList, type Product } from '@/core/records';
import { loadStateOf } from './LoadState';

/** The parts of the app this screen uses. */
export type ProductsDeps = Pick<AppContext, 'navigator'>;

export interface ProductsLoaded {
  products?: unknown;
}

/**
 * A price as the studio shows it: the amount with its thousands separated by commas
 * ("4,800"), a space and the shekel sign. An amount that is not a plain number is shown as sent.
 */
export function priceText(price: unknown): string {
  const text = price == null ? '' : String(price).trim();
  const amount = /^(-?)(\d+)(\.\d+)?$/.exec(text);
  const shown = amount ? `${amount[1]}${amount[2].replace(/\B(?=(\d{3})+$)/g, ',')}${amount[3] ?? ''}` : text;
  return `${shown} ₪`;
}

function routeText(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The list has nothing to redo on a showing: its loader runs at every entry. */
export class ProductsCtrl implements ScreenController {
  readonly state: { products: Product[]; loadState: LoadState };
  private readonly app: ProductsDeps;

  constructor(app: ProductsDeps, loaded: ProductsLoaded, _params: RouteParams) {
    this.app = app;
    this.state = reactive({ products: readList(loaded.products, productSchema), loadState: loadStateOf(loaded.products) });
  }

  get loadState(): LoadState {
    return this.state.loadState;
  }

  /** A kept list whose load failed takes a later entry's list. */
  takeLoaded(loaded: ProductsLoaded): void {
    this.state.products = readList(loaded.products, productSchema);
    this.state.loadState = loadStateOf(loaded.products);
  }


  priceText(product: Product): string {
    return priceText(product.price);
  }

  purchaseSub(product: Product): Promise<boolean> {
    return this.app.navigator.go('app.purchaseProduct', {
      productId: routeText(product.id),
      lessonId: routeText(product.lessonid),
      NumOfPayments: routeText(product.NumOfPayments),
    });
  }
}
