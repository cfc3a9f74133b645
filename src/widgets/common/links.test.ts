/*
 * Web and mail addresses pass, and an uppercase scheme makes no difference. The pattern is
 * anchored at the start, so even one space before "https" is refused, as is protocol-relative or
 * empty text.
 */
import { isOpenableLink } from './links';

describe('isOpenableLink', () => {
  it.each([
    ['https://example.com/a?b=c', true],
    ['HTTP://example.com', true],
    ['mailto:destek@example.com', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' https://example.com', false],
    ['\tjavascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:+905551112233', false],
    ['velmora://podcast/1', false],
    ['data:text/html,<b>x</b>', false],
    ['//example.com/protocol-relative', false],
    ['', false],
  ])('%j -> %s', (href, expected) => {
    expect(isOpenableLink(href)).toBe(expected);
  });
});
