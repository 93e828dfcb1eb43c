/*
 * Checks isAllowedLink with a table of accepted and refused addresses, then mailtoLink by its
 * exact text and by parsing it back.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedLink, mailtoLink } from './linkSchemes';

describe('the link scheme allow-list', () => {
  // The URL parser drops a newline inside a scheme, so `java\nscript:` is refused as
  // `javascript:`. The relative path and the empty string don't parse without a base, which also
  // gives false.
  it.each([
    ['https://orvian.example/faq', true],
    ['http://orvian.example/', true],
    ['HTTPS://ORVIAN.EXAMPLE/', true],
    ['mailto:support@orvian.example?subject=Hi', true],
    ['MailTo:support@orvian.example', true],
    ['market://details?id=fm.orvian', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['FILE:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan#Intent;end', false],
    ['/relative/path', false],
    ['', false],
  ])('%j: %s', (url, allowed) => {
    expect(isAllowedLink(url)).toBe(allowed);
  });
});

describe('mailtoLink', () => {
  it('encodes the subject so the address is a valid mailto URI carrying the same subject', () => {
    const link = mailtoLink('support@orvian.example', 'Feedback for Orvian FM & more?');
    expect(link).toBe(
      'mailto:support@orvian.example?subject=Feedback%20for%20Orvian%20FM%20%26%20more%3F',
    );
    // Left unencoded, the `&` would end the parameter and the subject would lose "more?".
    expect(new URL(link).searchParams.get('subject')).toBe('Feedback for Orvian FM & more?');
  });
});
