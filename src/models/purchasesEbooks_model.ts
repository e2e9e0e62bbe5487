// Reply of the purchased e-books request.
import { check, integer, opt, recordOf, req, text, type RecordOf } from './decode';
import { BookModel } from './book_model';
import { itemsUnder } from './reply';

const table = {
  status: check('status', integer),
  message: opt('message', text),
  // The books sit one level down, beside paging keys that are never read.
  data: req('data', itemsUnder('data', BookModel.fromJson)),
};

/** `data` holds the purchased books of reply["data"]["data"], in reply order. */
export type PurchasesEbooksModle = RecordOf<typeof table>;
export const PurchasesEbooksModle = recordOf(table);
