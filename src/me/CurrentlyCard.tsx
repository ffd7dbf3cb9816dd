// "currently" on the me screen: four small tags kept on the phone. One tag
// is edited at a time; each edit ends exactly once (Enter, the save button,
// Escape or the field losing focus), so a save is never done twice.
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { Check, Pencil } from 'lucide-react';
import type { CurrentlyKey } from '../core/records';
import { useSettingsStore } from '../core/settingsStore';
import { hapticTap } from '../shared/feedback/haptics';
import { cutText } from '../shared/text';
import styles from './CurrentlyCard.module.css';

/**
 * Applied twice: as the input's maxLength while typing, and again in save, which also covers text
 * that did not come through the keyboard limit.
 */
export const CURRENTLY_MAX = 60;

/** In display order. */
export const CURRENTLY_TAGS: readonly {
  /**
   * The field of settings.currently this tag reads and writes; it also identifies the tile being
   * edited.
   */
  key: CurrentlyKey;
  emoji: string;
  label: string;
  /**
   * Shown on the tile while the tag is empty, and as the placeholder while it is edited.
   */
  prompt: string;
  tint: string;
  /**
   * Both inks are handed to the stylesheet as custom properties, so the component itself does not
   * choose between them.
   */
  ink: string;
  inkDark: string;
}[] = [
  { key: 'listening', emoji: '🎧', label: 'currently listening', prompt: 'name a song / podcast / sound', tint: 'rgba(212, 165, 116, 0.16)', ink: '#A6753A', inkDark: '#D8A769' },
  { key: 'thinking', emoji: '💭', label: 'currently thinking', prompt: "what's rattling around up there", tint: 'rgba(148, 133, 181, 0.16)', ink: '#6E5F90', inkDark: '#B6A8D6' },
  { key: 'doing', emoji: '✨', label: 'currently doing', prompt: 'a project, chore, or distraction', tint: 'rgba(107, 151, 136, 0.18)', ink: '#436A5C', inkDark: '#9CC0B1' },
  { key: 'grateful', emoji: '💛', label: 'currently grateful', prompt: 'a small thing today', tint: 'rgba(199, 125, 138, 0.16)', ink: '#9D5A66', inkDark: '#E0A2AE' },
];

/**
 * CSSProperties has no entries for custom properties, so they are added here for the style object
 * to type-check. Their values are strings, which is why the index goes through String.
 */
type TileStyle = CSSProperties & Record<'--tint' | '--ink' | '--ink-dark' | '--order', string>;

/**
 * Draws each tag as a button, or as an input row for the one in `editing`. A click on a tile runs
 * start; Enter, the save button and blur all run save, and Escape runs cancel. The `open` ref
 * decides whether an ending still counts, because it changes at once while `editing` changes only
 * with the next render.
 */
export function CurrentlyCard() {
  const currently = useSettingsStore((s) => s.settings.currently);
  const [editing, setEditing] = useState<CurrentlyKey | null>(null);
  // One draft is enough for all tags, since start refills it whenever an edit opens.
  const [text, setText] = useState('');
  // The edit still open, read by the handlers that end it: the first to end it wins.
  const open = useRef<CurrentlyKey | null>(null);
  // Shared by the tiles: the input is rendered for the edited tag only, so the ref points at that
  // one or at null.
  const field = useRef<HTMLInputElement>(null);
  // Null and blank values both count as unfilled, so with two tags set the caption reads "2 of 4".
  const filled = CURRENTLY_TAGS.filter((t) => currently[t.key]).length;

  // The input exists only after the render that follows start, so focusing has to wait for the
  // effect. It depends on `editing` alone; running it on each keystroke would select the text
  // again and the next letter would replace it.
  useEffect(() => {
    if (!editing) return;
    field.current?.focus();
    field.current?.select();
  }, [editing]);

  // Marks the edit as open before the tile re-renders, so the handlers of the new input find their
  // key in the ref. The draft starts from the stored value, or blank for an unset tag.
  const start = (key: CurrentlyKey) => {
    hapticTap();
    open.current = key;
    setText(useSettingsStore.getState().settings.currently[key] ?? '');
    setEditing(key);
  };
  const save = (key: CurrentlyKey, typed: string) => {
    // An edit already ended, or one that gave way to another tag, stops here. After Enter, for
    // example, the ref is null, so a blur that follows writes nothing.
    if (open.current !== key) return;
    open.current = null;
    // Trimming comes before the cut, so leading spaces do not use up any of the 60 characters.
    const value = cutText(typed.trim(), CURRENTLY_MAX);
    const store = useSettingsStore.getState();
    // The whole `currently` object is written, so the other tags are copied from the store's
    // present state. A text that trims to nothing is stored as null, which brings the prompt back.
    store.set('currently', { ...store.settings.currently, [key]: value || null });
    if (value) hapticTap();
    // Closes the tile only if it is still the one being edited; an edit just opened on another tag
    // stays open.
    setEditing((k) => (k === key ? null : k));
  };
  // Clears the ref before the input goes away, so a blur on the way out cannot save the abandoned
  // draft. The store is not touched and the old value remains.
  const cancel = (key: CurrentlyKey) => {
    if (open.current !== key) return;
    open.current = null;
    setEditing(null);
  };
  const onKey = (key: CurrentlyKey) => (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      // Takes the text from the input itself, so the save does not depend on the draft of the last
      // render.
      save(key, e.currentTarget.value);
    } else if (e.key === 'Escape') {
      // Handled here, so the overlay keys leave it alone.
      e.preventDefault();
      cancel(key);
    }
  };

  return (
    <section className={styles.card} aria-labelledby="currently-heading">
      <div className={styles.head}>
        <h2 id="currently-heading" className={styles.heading}>currently</h2>
        <span className={styles.caption}>{filled > 0 ? `${filled} of ${CURRENTLY_TAGS.length}` : 'fill in what you like'}</span>
      </div>
      <p className={styles.lead}>small tags only you see. nothing leaves your phone.</p>
      <div className={styles.grid}>
        {CURRENTLY_TAGS.map((tag, i) => {
          const style: TileStyle = { '--tint': tag.tint, '--ink': tag.ink, '--ink-dark': tag.inkDark, '--order': String(i) };
          const value = currently[tag.key];
          // Only the edited tag swaps its button for an input; the other tiles stay clickable, and
          // clicking one blurs this field, which saves it first.
          if (editing === tag.key) {
            return (
              <div key={tag.key} className={`${styles.tile} ${styles.editing}`} style={style}>
                <span className={styles.label}>
                  <span aria-hidden="true">{tag.emoji}</span> {tag.label}
                </span>
                <span className={styles.editRow}>
                  <input
                    ref={field}
                    className={styles.input}
                    aria-label={tag.label}
                    placeholder={tag.prompt}
                    maxLength={CURRENTLY_MAX}
                    value={text}
                    onChange={(e) => setText(e.target.value)}
                    onKeyDown={onKey(tag.key)}
                    onBlur={(e) => save(tag.key, e.currentTarget.value)}
                  />
                  <button
                    type="button"
                    className={styles.save}
                    aria-label="save"
                    // Keeps the focus in the field: the blur would end the edit first.
                    onMouseDown={(e) => e.preventDefault()}
                    onClick={() => save(tag.key, text)}
                  >
                    <Check size={16} aria-hidden="true" />
                  </button>
                </span>
              </div>
            );
          }
          return (
            <button key={tag.key} type="button" className={styles.tile} style={style} onClick={() => start(tag.key)}>
              <span className={styles.label}>
                <span aria-hidden="true">{tag.emoji}</span> {tag.label}
                <Pencil size={12} aria-hidden="true" className={styles.pencil} />
              </span>
              {value ? <span className={styles.value}>{value}</span> : <span className={styles.prompt}>{tag.prompt}</span>}
            </button>
          );
        })}
      </div>
    </section>
  );
}
