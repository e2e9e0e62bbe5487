import { check, integer, opt, recordOf, text, type RecordOf } from './decode';

const table = {
  message: opt('message', text),
  status: check('status', integer),
};

/** The reply of the cart write requests. */
export type StatusAndMessageObjectResponse = RecordOf<typeof table>;
export const StatusAndMessageObjectResponse = recordOf(table);
