// Asks whether a newer build has been published. Every failure counts as
// "no update": the check never throws and never logs.
import { isNative } from './nativeBridge';
import { publishedOriginSetting } from './publishedOrigin';

export const BUILD_ID: string = typeof __GLIMET_BUILD_ID__ === 'string' ? __GLIMET_BUILD_ID__ : 'dev';

/**
 * Where the published build id lives. A browser asks its own origin; the
 * native shell's files are bundled, so it asks the published origin (a
 * build setting) and skips the check without one.
 */
export function versionUrl(): string | null {
  if (!isNative()) return '/version.json';
  const origin = publishedOriginSetting();
  return origin ? `${origin}/version.json` : null;
}

export async function checkForUpdate(buildId: string = BUILD_ID): Promise<boolean> {
  const url = versionUrl();
  if (!url) return false;
  try {
    const response = await fetch(`${url}?ts=${Date.now()}`, { cache: 'no-store', credentials: 'omit' });
    if (!response.ok) return false;
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
    const build = (body as { build?: unknown }).build;
    return typeof build === 'string' && build !== buildId;
  } catch {
    return false;
  }
}

/** The current path again with a fresh "v=" query and the same fragment, so the browser loads the new app. */
export function freshUrl(location: Pick<Location, 'pathname' | 'hash'>, now: number): string {
  return `${location.pathname}?v=${now}${location.hash}`;
}
