/**
 * On Android a link reaches the router through its intent hook (src/routes/+native-intent),
 * before any screen: nothing to rewrite here.
 */
export function rewriteColdAddress(_rewrite: (address: string) => string): void {}
