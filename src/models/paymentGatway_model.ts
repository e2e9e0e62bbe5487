// Reply of the checkout request: the address of the prepared payment page.
import { check, integer, opt, recordOf, text, type RecordOf } from './decode';

const table = {
  message: opt('message', text),
  status: check('status', integer),
  url: opt('url', text),
};

export type PaymentGatwayResponseUrl = RecordOf<typeof table>;
export const PaymentGatwayResponseUrl = recordOf(table);
