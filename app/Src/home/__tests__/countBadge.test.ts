/*
 * Checks the badge's limits: 999 stays while 1000 becomes 999+, and other text is cut only beyond
 * four characters, counting an emoji as one.
 */
import { shortBadgeText } from '../countBadge';

describe('the unread badge text', () => {
  it.each([
    ['0', '0'],
    ['7', '7'],
    ['42', '42'],
    ['999', '999'],
    ['1000', '999+'],
    ['123456789012345678901234567890', '999+'],
    ['0001', '0001'],
    ['-12', '-12'],
    ['12.5', '12.5'],
    ['lots', 'lots'],
    ['several', 'sev…'],
    ['🌟🌟🌟🌟🌟', '🌟🌟🌟…'],
  ])('shows %s as %s', (count, shown) => {
    expect(shortBadgeText(count)).toBe(shown);
  });
});
