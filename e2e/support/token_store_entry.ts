/** The token store together with the browser platform it runs on, as one bundle for a page. */
export { TokenStore, jwtExpiry } from '../../src/core/api/token_store';
export { installBrowserPlatform } from '../../src/platform/browser';
