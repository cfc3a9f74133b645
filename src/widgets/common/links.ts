// Which addresses found inside service-provided HTML the app is willing to open.

const openable = /^(https?:\/\/|mailto:)/i;

/**
 * Only web pages and mail addresses leave the app. Anything else (`javascript:`, `intent:`,
 * `tel:`, custom schemes, or text with hidden characters before the scheme) is refused, since the
 * HTML comes from outside and a link in it must not start other apps or run code.
 */
export function isOpenableLink(href: string): boolean {
  return openable.test(href);
}
