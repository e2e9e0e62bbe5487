/** The browser tab's text: the page's own title, then the app's ("Cart · Quillora"). */
export function pageTitle(title: string | undefined): string {
  const own = title?.trim();
  return own && own !== 'Quillora' ? `${own} · Quillora` : 'Quillora';
}
