import type { BookCartInsertModel } from '../models/book_cart_insert_model';
import { PreferenceService } from '../services/sharedPreferences';
import { Observable } from './observable';

/** What went into the cart during this run; the badge shows its length. */
export class CartItemProvider extends Observable {
  private _items: readonly BookCartInsertModel[] = [];

  get items(): readonly BookCartInsertModel[] {
    return this._items;
  }

  getItems = (): readonly BookCartInsertModel[] => this._items;

  addItem({ data }: { data: BookCartInsertModel }): void {
    this._items = [...this._items, data];
    this.notifyListeners();
  }

  removeItem({ productID }: { productID: string }): void {
    this._items = this._items.filter((item) => item.productId !== productID);
    this.notifyListeners();
  }

  /** Empties the list without announcing it; the next screen draws the new count. */
  removeItemAll(): void {
    this._items = [];
  }

  /** Clears the whole preference store, then empties the list; no announcement. */
  async removeData(): Promise<void> {
    await PreferenceService.clearAll();
    this._items = [];
  }
}
