/** Removes every complete tag; entities and the text between tags stay as they are. */
export function removeAllHtmlTags(htmlText: string): string {
  return htmlText.replace(/<[^>]*>/gm, '');
}

export const CustomColors = {
  blue: 'rgb(25, 123, 164)',
} as const;
