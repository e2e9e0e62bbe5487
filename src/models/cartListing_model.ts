// Reply of the cart list request: the server's cart lines and its own grand total.
import {
  any,
  arrayOf,
  check,
  def,
  integer,
  opt,
  recordOf,
  req,
  text,
  type RecordOf,
} from './decode';

// Every id-like key of a line is a JSON string; only "id" is a number.
const cartListTable = {
  id: def('id', integer, 0n),
  userId: check('user_id', text),
  productId: def('product_id', text, ''),
  authorId: check('author_id', text),
  authorName: def('author_name', text, ''),
  publisherId: check('publisher_id', text),
  type: check('type', text),
  productName: def('product_name', text, ''),
  image: def('image', text, ''),
  totalPage: check('totalPage', text),
  description: check('description', text),
  language: check('language', text),
  price: def('price', text, ''),
};

/** One cart line. */
export type CartList = RecordOf<typeof cartListTable>;
export const CartList = recordOf(cartListTable);

const cartListingModelTable = {
  status: check('status', integer),
  message: opt('message', text),
  /** Shown as sent; the app never sums the lines itself. */
  totalPrice: opt('total_price', any),
  data: req('data', arrayOf(CartList.fromJson)),
};

export type CartListingModel = RecordOf<typeof cartListingModelTable>;
export const CartListingModel = recordOf(cartListingModelTable);
