// Page-side queries, as expression strings every engine evaluates the same way: no bundler
// or test transform touches them. An element counts as shown when it has a box and is not
// hidden, as a person sees it (screens beneath the top one stay in the page, hidden).

export type Match = string | RegExp;

export interface Query {
  role?: 'button' | 'heading' | 'link';
  /** The accessible name (aria-label, else the text) or, without a role, the text itself. */
  name?: Match;
  placeholder?: string;
  css?: string;
}

const encode = (m: Match | undefined) =>
  m === undefined ? null : m instanceof RegExp ? { re: m.source, flags: m.flags } : { s: m };

const FIND = String.raw`(q) => {
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const fits = (value, m) => !m || (m.re ? new RegExp(m.re, m.flags).test(value) : value === m.s);
  const text = (el) => (el.innerText || el.textContent || '').replace(/\s+/g, ' ').trim();
  const name = (el) => (el.getAttribute('aria-label') || text(el)).trim();
  const roles = {
    button: '[role=button], button',
    heading: '[role=heading], h1, h2, h3, h4, h5, h6',
    link: '[role=link], a[href]',
  };
  let found;
  if (q.css) found = [...document.querySelectorAll(q.css)].filter((el) => fits(name(el), q.name));
  else if (q.placeholder)
    found = [...document.querySelectorAll('input, textarea')].filter((el) => el.placeholder === q.placeholder);
  else if (q.role)
    found = [...document.querySelectorAll(roles[q.role])].filter((el) => fits(name(el), q.name));
  else
    // The innermost element whose text it is.
    found = [...document.body.querySelectorAll('*')].filter(
      (el) => fits(text(el), q.name) && ![...el.children].some((c) => fits(text(c), q.name)),
    );
  return found.find(shown) || null;
}`;

/** An expression that yields the first shown element the query finds, or null. */
export function find(query: Query): string {
  const q = { ...query, name: encode(query.name) };
  return `(${FIND})(${JSON.stringify(q)})`;
}

export const button = (name: Match): Query => ({ role: 'button', name });
export const heading = (name: Match): Query => ({ role: 'heading', name });
export const text = (name: Match): Query => ({ name });
