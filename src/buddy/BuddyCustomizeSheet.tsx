// The sheet that chooses the buddy's colour, mood, name and accessory. Its
// choices start from Settings each time it opens and are written only by
// "save your buddy"; back, the backdrop and the X close it without saving.
import { useEffect, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { Check, Lock, X } from 'lucide-react';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { useSettingsStore } from '../core/settingsStore';
import { useOverlay } from '../shell/modalStack';
import { hapticDoublePulse, hapticTap } from '../shared/feedback/haptics';
import { cutText } from '../shared/text';
import { Accessories, unlockedAccessories } from './accessories';
import { BuddyFigure } from './BuddyFigure';
import { isAccessoryId, isPaletteKey, moodByKey, paletteByKey, Palettes, SheetMoods, type AccessoryId, type PaletteKey } from './data';
import { loadRecipeNames } from './recipeNames';
import styles from './BuddyCustomizeSheet.module.css';

export const BUDDY_NAME_MAX = 20;

export function BuddyCustomizeSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  if (!open) return null;
  return createPortal(<SheetBody onClose={onClose} />, document.body);
}

function SheetBody({ onClose }: { onClose: () => void }) {
  const [choice, setChoice] = useState(() => {
    const s = useSettingsStore.getState().settings;
    return {
      palette: (isPaletteKey(s.avatar_color) ? s.avatar_color : 'sage') as PaletteKey,
      mood: s.avatar_mood,
      name: s.buddy_name ?? '',
      accessory: (isAccessoryId(s.buddy_accessory) ? s.buddy_accessory : 'none') as AccessoryId,
    };
  });
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const glimets = useGlimetStore((s) => s.glimets);
  const templates = useGlimetStore((s) => s.templates);
  const [recipeNames, setRecipeNames] = useState<ReadonlySet<string>>(() => new Set());
  useOverlay(true, onClose);

  useEffect(() => {
    let live = true;
    loadRecipeNames().then(
      (names) => live && setRecipeNames(names),
      () => undefined, // the crown stays locked until the catalog loads
    );
    return () => {
      live = false;
    };
  }, []);

  // Worked out on every draw: clearing history locks earned ones again.
  const unlocked = new Set(userId ? unlockedAccessories({ glimets, templates, userId, recipeNames }) : []);
  const palette = paletteByKey(choice.palette);
  const shownName = choice.name.trim() || palette.label;

  const save = () => {
    hapticDoublePulse();
    const set = useSettingsStore.getState().set;
    set('avatar_color', choice.palette);
    set('avatar_mood', choice.mood);
    set('buddy_name', cutText(choice.name.trim(), BUDDY_NAME_MAX) || null);
    set('buddy_accessory', choice.accessory === 'none' ? null : choice.accessory);
    set('avatar_style', 'moss');
    onClose();
  };

  const glow: CSSProperties = { background: `radial-gradient(circle, ${palette.body}33 0%, transparent 70%)` };

  return (
    <div className={styles.backdrop} onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby="buddy-sheet-title">
        <span className={styles.grab} aria-hidden="true" />
        <div className={styles.head}>
          <div>
            <h2 id="buddy-sheet-title" className={styles.title}>your buddy</h2>
            <p className={styles.sub}>pick a color + how they&apos;re showing up today.</p>
          </div>
          <button type="button" className={styles.close} aria-label="close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>

        <div className={styles.stage} style={glow}>
          <BuddyFigure mood={choice.mood} size={108} palette={choice.palette} accessory={choice.accessory} />
          <p className={styles.name}>{shownName}</p>
          <p className={styles.feeling}>feeling {moodByKey(choice.mood)?.label ?? choice.mood}</p>
        </div>

        <label className={styles.group}>
          <span className={styles.caption}>their name</span>
          <input
            className={styles.input}
            maxLength={BUDDY_NAME_MAX}
            placeholder={`e.g. ${palette.label}`}
            value={choice.name}
            onChange={(e) => setChoice((c) => ({ ...c, name: e.target.value }))}
          />
          <span className={styles.count}>
            {choice.name.length}/{BUDDY_NAME_MAX} · empty falls back to &quot;{palette.label}&quot;
          </span>
        </label>

        <div className={styles.group} role="group" aria-label="color">
          <span className={styles.caption} aria-hidden="true">color</span>
          <div className={styles.grid4}>
            {Palettes.map((p) => {
              const chosen = p.key === choice.palette;
              const style = { '--body': p.body } as CSSProperties;
              return (
                <button
                  key={p.key}
                  type="button"
                  className={chosen ? `${styles.tile} ${styles.chosenPalette}` : styles.tile}
                  style={style}
                  aria-label={p.label}
                  aria-pressed={chosen}
                  onClick={() => {
                    hapticTap();
                    setChoice((c) => ({ ...c, palette: p.key }));
                  }}
                >
                  <BuddyFigure mood="calm" size={42} palette={p.key} animated={false} />
                  <span className={styles.tileLabel}>{p.label}</span>
                </button>
              );
            })}
          </div>
        </div>

        <div className={styles.group} role="group" aria-label="mood">
          <span className={styles.caption} aria-hidden="true">mood</span>
          <div className={styles.grid4}>
            {SheetMoods.map((m) => {
              const chosen = m.key === choice.mood;
              return (
                <button
                  key={m.key}
                  type="button"
                  className={chosen ? `${styles.tile} ${styles.chosen}` : styles.tile}
                  aria-label={m.label ?? m.key}
                  aria-pressed={chosen}
                  onClick={() => {
                    hapticTap();
                    setChoice((c) => ({ ...c, mood: m.key }));
                  }}
                >
                  <BuddyFigure mood={m.key} size={36} palette={choice.palette} animated={false} />
                  <span className={styles.tileLabel}>{m.label}</span>
                </button>
              );
            })}
          </div>
        </div>

        <div className={styles.group} role="group" aria-label="accessories">
          <span className={styles.caption} aria-hidden="true">accessories</span>
          <div className={styles.grid3}>
            {Accessories.map((a) => {
              const open = unlocked.has(a.id);
              const chosen = a.id === choice.accessory;
              return (
                <button
                  key={a.id}
                  type="button"
                  className={`${styles.tile} ${chosen ? styles.chosen : ''} ${open ? '' : styles.locked}`}
                  aria-pressed={open ? chosen : undefined}
                  aria-label={open ? a.label : `locked: ${a.label}`}
                  disabled={!open}
                  onClick={() => {
                    hapticTap();
                    setChoice((c) => ({ ...c, accessory: a.id }));
                  }}
                >
                  <span className={styles.figureWrap}>
                    <BuddyFigure mood="calm" size={42} palette={choice.palette} accessory={a.id} animated={false} />
                    {!open && <Lock size={12} aria-hidden="true" className={styles.lock} />}
                  </span>
                  <span className={styles.tileLabel}>{a.label}</span>
                  {!open && <span className={styles.hint}>{a.unlockHint}</span>}
                </button>
              );
            })}
          </div>
        </div>

        <button type="button" className={styles.save} onClick={save}>
          <Check size={18} aria-hidden="true" /> save your buddy
        </button>
        <p className={styles.footnote}>you can change this anytime.</p>
      </div>
    </div>
  );
}
