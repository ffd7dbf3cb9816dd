// The document-level style switches the styling layer keys on: "dark" and
// "calm" on <html>, "data-accent" on <body>. Applied before paint so the
// first frame already has the right colours.
import { useLayoutEffect } from 'react';
import { useSettingsStore } from '../core/settingsStore';
import { setSystemBars } from './nativeBridge';

const DARK_QUERY = '(prefers-color-scheme: dark)';
/** The browser's bar colours, as in index.html and the manifest. */
export const THEME_COLOR = { light: '#F5F1EA', dark: '#1A1F26' } as const;

/**
 * The page's theme-color tags carry a media query each (so the first frame
 * follows the device); once the theme setting is known every tag gets its
 * colour, whichever query matches.
 */
function setThemeColor(dark: boolean): void {
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    meta.content = dark ? THEME_COLOR.dark : THEME_COLOR.light;
  }
}

export function useDocumentStyle(): void {
  const theme = useSettingsStore((s) => s.settings.theme);
  const calm = useSettingsStore((s) => s.settings.calm_mode);
  const accent = useSettingsStore((s) => s.settings.accent_color);

  useLayoutEffect(() => {
    const root = document.documentElement;
    const apply = (dark: boolean) => {
      root.classList.toggle('dark', dark);
      setThemeColor(dark);
      setSystemBars(dark);
    };
    if (theme !== 'system') {
      apply(theme === 'dark');
      return;
    }
    // "system": follow the device until the theme changes.
    const query = typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
    apply(Boolean(query?.matches));
    if (!query) return;
    const onChange = (event: MediaQueryListEvent) => apply(event.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [theme]);

  useLayoutEffect(() => {
    document.documentElement.classList.toggle('calm', calm);
  }, [calm]);

  useLayoutEffect(() => {
    document.body.setAttribute('data-accent', accent || 'sage');
  }, [accent]);
}
