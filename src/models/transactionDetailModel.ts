// Reply of the order detail request: the items of one order.
import { any, arrayOf, check, def, integer, recordOf, req, text, type RecordOf } from './decode';

/**
 * `product_price` is accepted whatever its JSON type, so code showing it can't assume a number or
 * a text; the empty string stands in when it is absent.
 */
const historyDetailArchiveTable = {
  type: def('type', text, ''),
  name: def('name', text, ''),
  productPrice: def('product_price', any, ''),
  image: def('image', text, ''),
};

/** One ordered item. */
export type HistoryDetailArchive = RecordOf<typeof historyDetailArchiveTable>;
const historyDetailArchive = recordOf(historyDetailArchiveTable);
/**
 * Item decoding is exposed as `formJson`, the name the order table below passes to `arrayOf`.
 */
export const HistoryDetailArchive = {
  table: historyDetailArchive.table,
  formJson: historyDetailArchive.fromJson,
};

/**
 * `data` is required, though it may be an empty array; one misfit item fails the whole order.
 */
const transactionDetailModelTable = {
  status: check('status', integer),
  message: def('message', text, ''),
  data: req('data', arrayOf(HistoryDetailArchive.formJson)),
};

export type TransactionDetailModel = RecordOf<typeof transactionDetailModelTable>;
export const TransactionDetailModel = recordOf(transactionDetailModelTable);
