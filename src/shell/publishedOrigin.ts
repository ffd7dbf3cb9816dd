// Where the app is published on the web. A browser is there already; the
// native shell's files are bundled and its web view's own origin opens
// nothing elsewhere, so it reads the published origin from a build setting
// (VITE_UPDATE_ORIGIN) and has none without it.
import { isNative } from './nativeBridge';

/** The build setting, without trailing slashes; null when not set. */
export function publishedOriginSetting(): string | null {
  const origin = import.meta.env.VITE_UPDATE_ORIGIN?.trim();
  return origin ? origin.replace(/\/+$/, '') : null;
}

/** The origin a link to this app must carry to open on another phone; null when there is none. */
export function publicOrigin(): string | null {
  return isNative() ? publishedOriginSetting() : window.location.origin;
}
