// The outside addresses the app points at: the legal pages on the game's web host, the places
// a too-old build is updated from, and the Google web client id. They are settings of the build.
import { SERVER_HOST } from './build';

declare const __ORBWICK_GOOGLE_CLIENT_ID__: string | undefined;

/** The OAuth web client id of the app; empty in a build that was given none. */
export const GOOGLE_WEB_CLIENT_ID =
  typeof __ORBWICK_GOOGLE_CLIENT_ID__ === 'string' ? __ORBWICK_GOOGLE_CLIENT_ID__ : '';

export const STORE_LISTING_URL = 'https://play.google.com/store/apps/details?id=app.orbwick';
export const TESTFLIGHT_URL = 'itms-beta://';
/** Where Android testers install the development builds: the store's testing page of the app. */
export const DEV_BUILDS_URL = 'https://play.google.com/apps/testing/app.orbwick';

/** The game's web host: the build's server host for native builds, else the page's origin. */
export function webHost(pageOrigin: string): string {
  return SERVER_HOST ? `https://${SERVER_HOST}` : pageOrigin;
}

export interface LegalLinks {
  privacy: string;
  terms: string;
  deleteData: string;
  devBuilds: string;
}

export function legalLinks(host: string): LegalLinks {
  return {
    privacy: `${host}/privacy`,
    terms: `${host}/terms`,
    deleteData: `${host}/delete-data`,
    devBuilds: DEV_BUILDS_URL,
  };
}

/** An address as a caption: without its scheme ("https://a.b/c" reads "a.b/c"). */
export function withoutScheme(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}
