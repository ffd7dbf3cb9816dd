/*
 * Draws the top of a sign-in page: a figure, a heading, and an optional subtitle and sync pill.
 * The mood decides the figure: with one, the current buddy is drawn in its own palette and
 * accessory; without one, or with an empty string, the app glyph is.
 */
import { Cloud } from 'lucide-react';
import { BuddyFigure } from '../../buddy/BuddyFigure';
import { useCurrentBuddy } from '../../buddy/currentBuddy';
import { AppGlyph } from '../AppGlyph';
import styles from './SignInScreen.module.css';

interface SignInHeaderProps {
  title?: string;
  subtitle?: string;
  cloudPill?: boolean;
  /** Draw the user's buddy in this mood instead of the app's mark. */
  buddyMood?: string;
}

export function SignInHeader({ title = 'Glimet', subtitle, cloudPill = false, buddyMood }: SignInHeaderProps) {
  // Read even when no mood is given, because a hook must run on every render.
  const buddy = useCurrentBuddy();
  return (
    <header className={styles.header}>
      <div className={styles.glow} aria-hidden="true" />
      <div className={buddyMood ? styles.settle : undefined}>
        {buddyMood ? (
          <BuddyFigure size={88} mood={buddyMood} palette={buddy.palette} accessory={buddy.accessory} />
        ) : (
          <AppGlyph size={64} />
        )}
      </div>
      <h1 className={styles.title}>{title}</h1>
      {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
      {cloudPill && (
        <span className={styles.pill}>
          <Cloud size={13} aria-hidden="true" /> cloud sync on
        </span>
      )}
    </header>
  );
}
