import type { ConfirmAdapter } from './types';

/** The questions asked, and the answer the fake user gives next. */
export const askedQuestions: string[] = [];
export const confirmAnswer = { yes: true };

export const confirmAdapter = (async ({ title }) => {
  askedQuestions.push(title);
  return confirmAnswer.yes;
}) satisfies ConfirmAdapter;
