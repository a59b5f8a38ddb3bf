/** Tests open their screens by route; the address of a page load is the web build's concern. */
export function rewriteColdAddress(_rewrite: (address: string) => string): void {}
