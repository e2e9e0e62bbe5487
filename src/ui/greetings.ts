// The dashboards' greetings, drawn in the greeting face alone: the web cuts their characters
// into a small file of that face (scripts/font_subsets.ts), so these pages fetch only it.
export const greetings = {
  read: 'What do you want to \n read today?',
  listen: 'What do you want to \n lisiten today?',
} as const;
