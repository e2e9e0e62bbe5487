import { removeAllHtmlTags } from './constants';

test.each([
  ['<p>Rivers <b>rise</b> at dawn</p>', 'Rivers rise at dawn'],
  ['a < b and c', 'a < b and c'], // an opening bracket with no closing one stays
  ['x > y', 'x > y'], // a closing bracket with no opening one stays
  ['<p\nclass="lead">Two\nlines</p>', 'Two\nlines'], // a tag over several lines goes whole
  ['Tom &amp; Jerry&nbsp;<i>again</i>', 'Tom &amp; Jerry&nbsp;again'], // entities are not decoded
  ['<P>Upper</P><br/>', 'Upper'],
  ['<<b>>', '>'],
  ['', ''],
])('%j → %j', (input, expected) => {
  expect(removeAllHtmlTags(input)).toBe(expected);
});
