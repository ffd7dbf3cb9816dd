// Catch a thought: a quick text dump, saved as a finished note marked with
// the pepper. The sheet owns one timer (the 900 ms "caught it." moment) and
// registers with ModalStack while open.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { X, Zap } from 'lucide-react';
import { useGlimetStore } from '../../core/glimetStore';
import { useOverlay } from '../../shell/modalStack';
import { hapticTap } from '../../shared/feedback/haptics';
import { CAUGHT_EMOJI, CAUGHT_MS } from './data';
import { useGoblinUser } from './useGoblinUser';
import styles from './goblin.module.css';

/** Saves a caught thought: started and at once finished, through the id its start gave back. */
export function catchThought(userId: string, text: string): boolean {
  const body = text.trim();
  if (!body) return false;
  const store = useGlimetStore.getState();
  // The store cuts a note's label to 60 units and adds "…".
  const started = store.start({ user_id: userId, label: body, emoji: CAUGHT_EMOJI, kind: 'note', note_body: body });
  store.done(started.id);
  return true;
}

export function CatchThoughtCard() {
  const user = useGoblinUser();
  const [open, setOpen] = useState(false);
  if (!user) return null;
  return (
    <>
      <button
        type="button"
        className={styles.tapCard}
        aria-haspopup="dialog"
        onClick={() => {
          hapticTap();
          setOpen(true);
        }}
      >
        <span className={styles.icon} aria-hidden="true">
          <Zap size={20} />
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>catch a thought</span>
          <span className={styles.line}>quick text dump before it vanishes. sort later.</span>
        </span>
        <span className={styles.tag}>goblin</span>
      </button>
      {open && <CatchSheet userId={user.id} onClose={() => setOpen(false)} />}
    </>
  );
}

function CatchSheet({ userId, onClose }: { userId: string; onClose: () => void }) {
  // The text lives in the sheet, so closing it by any way empties it.
  const [text, setText] = useState('');
  const [caught, setCaught] = useState(false);
  const area = useRef<HTMLTextAreaElement>(null);
  useOverlay(true, onClose);

  useEffect(() => {
    area.current?.focus();
  }, []);

  useEffect(() => {
    if (!caught) return;
    const id = window.setTimeout(() => {
      setCaught(false);
      onClose();
    }, CAUGHT_MS);
    return () => window.clearTimeout(id);
  }, [caught, onClose]);

  const save = () => {
    if (caught || !text.trim()) return;
    hapticTap();
    catchThought(userId, text);
    setText('');
    setCaught(true);
  };
  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && (e.metaKey || e.ctrlKey)) {
      e.preventDefault();
      save();
    }
  };

  return createPortal(
    <div className={styles.backdrop} onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby="catch-title">
        <div className={styles.sheetHead}>
          <h2 id="catch-title" className={styles.sheetTitle}>
            <Zap size={18} aria-hidden="true" /> catch a thought
          </h2>
          <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <p className={styles.line} aria-live="polite">
          {caught ? 'caught it.' : "dump it. sort it later. or don't."}
        </p>
        <textarea
          ref={area}
          className={styles.area}
          rows={5}
          aria-label="thought"
          placeholder="anything. half-thought. weird link. what's loud."
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKey}
        />
        <div className={styles.row}>
          <span className={styles.count}>{text.length} chars · ⌘↵ to save</span>
          {text !== '' && (
            <button type="button" className={styles.link} onClick={() => setText('')}>
              clear
            </button>
          )}
        </div>
        <button type="button" className={styles.primary} disabled={caught || !text.trim()} onClick={save}>
          {caught ? 'caught it.' : 'catch it'}
        </button>
      </div>
    </div>,
    document.body,
  );
}
