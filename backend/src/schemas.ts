// JSON schemas of the routes' bodies, queries and path parameters. Coercion is off: query
// values and path parameters are texts, so a repeated query key (an array) or a typed JSON
// value where the app sends a text fails validation with a 4xx instead of reaching a handler.

const TEXT_LIMIT = 1000;

export function textField(maxLength = TEXT_LIMIT) {
  return { type: 'string', maxLength } as const;
}

/** A listing's page: a small whole number, so its offset always fits the database. */
export const PAGE_PATTERN = '^[1-9][0-9]{0,5}$';

/** What each pattern means, for the refusal's text. */
export const PATTERN_TEXTS: Record<string, string> = {
  [PAGE_PATTERN]: 'a whole number from 1 to 999999',
};

type Properties = Record<string, object>;

export function querySchema(properties: Properties = {}, { paged = false } = {}) {
  return {
    type: 'object',
    properties: paged
      ? { page: { type: 'string', pattern: PAGE_PATTERN }, ...properties }
      : properties,
  };
}

export const pagedQuery = querySchema({}, { paged: true });

/** Path parameters, all texts; handlers decide what an unknown or malformed one means (404). */
export function paramsSchema(...names: string[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, textField(200)])),
  };
}

/** A form (or JSON object) of named text fields; handlers say which are required. */
export function formSchema(fields: Record<string, number>) {
  return {
    type: 'object',
    properties: Object.fromEntries(
      Object.entries(fields).map(([name, maxLength]) => [name, textField(maxLength)]),
    ),
  };
}

/** Search words: one text, of a length a person types. */
export const SEARCH_WORDS = textField(200);
