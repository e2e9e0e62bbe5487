// Replies of sign-in, registration and password reset.
import {
  check,
  integer,
  opt,
  object,
  recordOf,
  req,
  text,
  textList,
  type RecordOf,
} from './decode';
import type { JsonValue } from '../net/json';

const dataModelTable = {
  accessToken: opt('access_token', text),
  id: opt('id', integer),
  name: opt('name', text),
  email: opt('email', text),
  phoneNo: opt('phone_no', text),
};

/** The signed-in user. */
export type DataModel = RecordOf<typeof dataModelTable>;
export const DataModel = recordOf(dataModelTable);

/**
 * DataModel.fromJson is handed over as a bare function while this module loads, so the DataModel
 * constant must stand above this table; the type of the same name is gone at run time.
 */
const loginModelTable = {
  status: check('status', integer),
  message: opt('message', text),
  data: opt('data', object(DataModel.fromJson)),
};

export type LoginModel = RecordOf<typeof loginModelTable>;
export const LoginModel = recordOf(loginModelTable);

/**
 * Here status is read as text, where the successful reply reads an integer, so the two tables
 * can't stand in for each other.
 */
const loginErrorModelTable = {
  status: check('status', text),
  message: opt('message', text),
  payload: req('payload', textList),
};

/** A rejected sign-in or registration; screens show its payload texts. */
export type LoginErrorModel = RecordOf<typeof loginErrorModelTable>;
export const LoginErrorModel = {
  ...recordOf(loginErrorModelTable),
  // Takes the payload list itself, not the whole reply as the parseData of fieldReader does; the
  // default path makes a misfit name the place where that list sits.
  parseData: (json: JsonValue, path = '$.payload'): string[] => textList.read(json, path),
};

const forgotPasswordModelTable = {
  status: check('status', integer),
  message: opt('message', text),
};

export type ForgotPasswordModel = RecordOf<typeof forgotPasswordModelTable>;
const forgotPassword = recordOf(forgotPasswordModelTable);
/**
 * The decoder is offered under the key formJson, so code that treats the models alike and calls
 * fromJson finds nothing here.
 */
export const ForgotPasswordModel = {
  table: forgotPassword.table,
  formJson: forgotPassword.fromJson,
};

const readerPassTable = {
  readerToken: req('reader_token', text),
  expiresIn: opt('expires_in', integer),
};

/** A reader pass: opens the e-book reader pages of the API's own origin, nothing else. */
const readerPassModelTable = {
  status: check('status', integer),
  data: req('data', object(recordOf(readerPassTable).fromJson)),
};

export type ReaderPassModel = RecordOf<typeof readerPassModelTable>;
export const ReaderPassModel = recordOf(readerPassModelTable);
