// The buddy and profile card at the top of the me screen. Owns the 500 ms
// hold timer and the 900 ms reaction return; both end with the card. A hold
// opens the customization sheet and its release never also reacts.
import { useEffect, useRef, useState } from 'react';
import { BadgeCheck, Check, Pencil, Sparkles, X } from 'lucide-react';
import { useAuthStore } from '../core/authStore';
import { useSettingsStore } from '../core/settingsStore';
import { VibePicker } from '../now/vibe/VibePicker';
import { hapticConfirm, hapticTap } from '../shared/feedback/haptics';
import { cutText, initialOf } from '../shared/text';
import { BuddyCustomizeSheet } from './BuddyCustomizeSheet';
import { BuddyFigure } from './BuddyFigure';
import { useCurrentBuddy } from './currentBuddy';
import { REACTION_MS } from './BuddyCard';
import styles from './ProfileCard.module.css';

export const ME_REACTIONS = ['playful', 'gentle-pride', 'companionship', 'alert'] as const;
export const HOLD_MS = 500;
export const PRONOUNS_MAX = 20;
export const BIO_MAX = 120;
const DAY_MS = 86_400_000;

/** "· {name} just moved in", or "· {name} has been with you {d} day(s)". */
export function bondNote(name: string, bondedAt: string | null, now: Date): string | null {
  if (!bondedAt) return null;
  const since = Date.parse(bondedAt);
  if (Number.isNaN(since)) return null;
  const d = Math.max(0, Math.floor((now.getTime() - since) / DAY_MS));
  return d === 0 ? `· ${name} just moved in` : `· ${name} has been with you ${d} day${d === 1 ? '' : 's'}`;
}

export function ProfileCard() {
  const user = useAuthStore((s) => s.user);
  const settings = useSettingsStore((s) => s.settings);
  const buddy = useCurrentBuddy();
  const [reaction, setReaction] = useState<string | null>(null);
  const [hop, setHop] = useState(0);
  const [sheet, setSheet] = useState(false);
  const [edit, setEdit] = useState<{ name: string; pronouns: string; bio: string } | null>(null);
  const holdTimer = useRef<number | null>(null);
  const held = useRef(false);
  const returns = useRef<number[]>([]);

  useEffect(
    () => () => {
      if (holdTimer.current !== null) window.clearTimeout(holdTimer.current);
      returns.current.forEach((id) => window.clearTimeout(id));
    },
    [],
  );
  if (!user) return null;
  const moss = settings.avatar_style === 'moss';

  const stopHold = () => {
    if (holdTimer.current !== null) window.clearTimeout(holdTimer.current);
    holdTimer.current = null;
  };
  const startHold = () => {
    stopHold();
    holdTimer.current = window.setTimeout(() => {
      holdTimer.current = null;
      hapticConfirm();
      held.current = true;
      setSheet(true);
    }, HOLD_MS);
  };
  const tap = () => {
    if (held.current) {
      held.current = false;
      return;
    }
    hapticTap();
    if (!moss) {
      useSettingsStore.getState().set('avatar_style', 'moss');
      return;
    }
    returns.current.forEach((id) => window.clearTimeout(id));
    returns.current = [];
    setReaction(ME_REACTIONS[Math.floor(Math.random() * ME_REACTIONS.length)]);
    setHop((n) => n + 1);
    returns.current.push(window.setTimeout(() => setReaction(null), REACTION_MS));
  };

  const save = () => {
    if (!edit) return;
    hapticTap();
    const name = edit.name.trim();
    if (name && name !== user.display_name) void useAuthStore.getState().updateDisplayName(name);
    const set = useSettingsStore.getState().set;
    set('pronouns', cutText(edit.pronouns.trim(), PRONOUNS_MAX) || null);
    set('bio', cutText(edit.bio.trim(), BIO_MAX) || null);
    setEdit(null);
  };

  const openSheet = () => {
    hapticTap();
    setSheet(true);
  };
  const note = bondNote(buddy.name, settings.bonded_at, new Date());

  return (
    <section className={styles.card} aria-label="you">
      <div className={styles.band}>
        <button
          type="button"
          className={styles.avatar}
          aria-label={moss ? 'tap to react · hold to customize' : 'pick a buddy'}
          onPointerDown={startHold}
          onPointerUp={stopHold}
          onPointerLeave={stopHold}
          onPointerCancel={stopHold}
          onContextMenu={(e) => e.preventDefault()}
          onClick={tap}
        >
          {moss ? (
            <span className={styles.face}>
            <span key={hop} className={hop > 0 ? styles.hop : undefined}>
              <BuddyFigure
                mood={reaction ?? settings.avatar_mood}
                size={68}
                palette={settings.avatar_color}
                accessory={buddy.accessory}
                preferPainted
              />
            </span>
            </span>
          ) : (
            <span className={styles.initial}>{user.display_name.trim() ? initialOf(user.display_name) : '?'}</span>
          )}
          <BadgeCheck size={16} aria-hidden="true" className={styles.badge} />
        </button>
        <div className={styles.bandActions}>
          {edit ? (
            <>
              <button type="button" className={styles.iconButton} aria-label="cancel" onClick={() => setEdit(null)}>
                <X size={16} aria-hidden="true" />
              </button>
              <button type="button" className={styles.saveButton} disabled={!edit.name.trim()} onClick={save}>
                <Check size={16} aria-hidden="true" /> save
              </button>
            </>
          ) : (
            <button
              type="button"
              className={styles.editButton}
              onClick={() => setEdit({ name: user.display_name, pronouns: settings.pronouns ?? '', bio: settings.bio ?? '' })}
            >
              <Pencil size={14} aria-hidden="true" /> edit
            </button>
          )}
        </div>
      </div>

      {edit ? (
        <div className={styles.form}>
          <label className={styles.field}>
            <span className={styles.caption}>name</span>
            <input
              autoFocus
              className={styles.input}
              placeholder="how you go by"
              value={edit.name}
              onChange={(e) => setEdit({ ...edit, name: e.target.value })}
            />
          </label>
          <label className={styles.field}>
            <span className={styles.caption}>pronouns</span>
            <input
              className={styles.input}
              maxLength={PRONOUNS_MAX}
              placeholder="e.g. she/they"
              value={edit.pronouns}
              onChange={(e) => setEdit({ ...edit, pronouns: e.target.value })}
            />
          </label>
          <label className={styles.field}>
            <span className={styles.caption}>bio</span>
            <textarea
              className={styles.input}
              rows={2}
              maxLength={BIO_MAX}
              placeholder="one line about right now."
              value={edit.bio}
              onChange={(e) => setEdit({ ...edit, bio: e.target.value })}
            />
            <span className={styles.counter}>
              {edit.bio.length}/{BIO_MAX}
            </span>
          </label>
        </div>
      ) : (
        <div className={styles.body}>
          <p className={styles.name}>
            {user.display_name}
            {settings.pronouns && <span className={styles.pronouns}> {settings.pronouns}</span>}
          </p>
          {settings.bio ? (
            <p className={styles.bio}>{settings.bio}</p>
          ) : (
            <p className={styles.invite}>add a short bio — what future-you wants to remember about right now.</p>
          )}
          <div className={styles.chips}>
            <VibePicker />
            <button type="button" className={styles.chip} aria-haspopup="dialog" onClick={openSheet}>
              <Sparkles size={14} aria-hidden="true" /> {moss ? `${buddy.name} · change` : 'pick a buddy'}
            </button>
            {moss && (
              <button
                type="button"
                className={styles.link}
                onClick={() => {
                  hapticTap();
                  useSettingsStore.getState().set('avatar_style', 'initial');
                }}
              >
                use initial
              </button>
            )}
          </div>
          {moss && (
            <p className={styles.hintLine}>
              tap {buddy.name} to say hi · hold to customize{note ? ` ${note}` : ''}
            </p>
          )}
        </div>
      )}
      <BuddyCustomizeSheet open={sheet} onClose={() => setSheet(false)} />
    </section>
  );
}
