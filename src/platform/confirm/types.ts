/** Asks the user a yes-or-no question; resolves true for `yes`. */
export type ConfirmAdapter = (question: {
  title: string;
  message: string;
  yes: string;
  no: string;
}) => Promise<boolean>;
