import { useStableNavigate } from '../shared/stableNavigate';
import { useSetting } from '../core/settingsStore';
import { MODE_BADGE_TINT, modeEntry } from './data';
import styles from './ModeBadge.module.css';

type InkStyle = React.CSSProperties & Record<'--tint' | '--ink' | '--ink-dark', string>;

/** The home screen's pill naming the mode; nothing in default mode. Opens the me screen. */
export function ModeBadge() {
  const mode = useSetting('current_mode');
  const navigate = useStableNavigate();
  const tint = MODE_BADGE_TINT[mode];
  if (!tint) return null;
  const entry = modeEntry(mode);
  const style: InkStyle = { '--tint': tint, '--ink': entry.ink, '--ink-dark': entry.inkDark };
  return (
    <button
      type="button"
      className={styles.badge}
      style={style}
      title="open settings to change mode"
      data-testid="mode-badge"
      onClick={() => void navigate('/settings')}
    >
      <span aria-hidden="true">{entry.emoji}</span> {entry.label}
    </button>
  );
}
