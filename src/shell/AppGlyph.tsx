import { useId } from 'react';

interface AppGlyphProps {
  /** px */
  size?: number;
}

/** The app's mark: a small glowing sign of concentric circles in the accent colour. Decorative. */
export function AppGlyph({ size = 44 }: AppGlyphProps) {
  const id = useId();
  const glow = `${id}-glow`;
  const core = `${id}-core`;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 44 44"
      aria-hidden="true"
      focusable="false"
      style={{ color: 'var(--accent)', display: 'block', flexShrink: 0 }}
    >
      <defs>
        <radialGradient id={glow} cx="22" cy="22" r="22" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor="currentColor" stopOpacity="0.35" />
          <stop offset="1" stopColor="currentColor" stopOpacity="0" />
        </radialGradient>
        <radialGradient id={core} cx="22" cy="22" r="10" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor="currentColor" stopOpacity="1" />
          <stop offset="0.7" stopColor="currentColor" stopOpacity="0.95" />
          <stop offset="1" stopColor="currentColor" stopOpacity="0.6" />
        </radialGradient>
      </defs>
      <circle cx="22" cy="22" r="21" fill={`url(#${glow})`} />
      <circle cx="22" cy="22" r="17" fill="none" stroke="currentColor" strokeWidth="1.5" strokeOpacity="0.25" />
      <circle cx="22" cy="22" r="12.5" fill="none" stroke="currentColor" strokeWidth="1.5" strokeOpacity="0.45" />
      <circle cx="22" cy="22" r="8" fill={`url(#${core})`} />
      <ellipse cx="19.5" cy="19.5" rx="2.2" ry="1.6" fill="#fffaf0" fillOpacity="0.55" />
    </svg>
  );
}
