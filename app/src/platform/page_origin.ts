// Plain Node reads a page's origin as a browser does, so tests can give it a `window`.
export { pageOrigin } from './page_origin.web';
