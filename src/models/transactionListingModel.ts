// Reply of the order list request.
import { any, arrayOf, check, def, integer, recordOf, req, text, type RecordOf } from './decode';

const transactionArchiveTable = {
  /** The order record's id: what the detail request is sent with. */
  id: def('id', integer, 0n),
  /** The order's state, worded by the server. */
  status: def('status', text, ''),
  orderDate: check('order_date', text),
  total: def('total', any, 0),
  formatedDate: def('formated_date', text, ''),
  /** The order number shown to the user. */
  orderId: def('order_id', integer, 0n),
  hub: def('hub', text, ''),
};

/** One order. */
export type TransactionArchive = RecordOf<typeof transactionArchiveTable>;
export const TransactionArchive = recordOf(transactionArchiveTable);

const transactionHistoryModelTable = {
  status: check('status', integer),
  message: def('message', text, ''),
  data: req('data', arrayOf(TransactionArchive.fromJson)),
};

export type TransactionHistoryModel = RecordOf<typeof transactionHistoryModelTable>;
export const TransactionHistoryModel = recordOf(transactionHistoryModelTable);
