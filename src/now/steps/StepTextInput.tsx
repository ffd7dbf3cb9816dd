/*
 * Holds the words exactly as typed and derives a trimmed copy, which decides whether saving is
 * possible and is what the caller receives.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Lock } from 'lucide-react';
import { hapticTap } from '../../shared/feedback/haptics';
import type { StepResult } from './types';
import styles from './StepCard.module.css';

interface Props {
  placeholder: string;
  initialText?: string;
  /** Id of the step text, which names the text area. */
  labelledBy?: string;
  onDone: (result: StepResult) => void;
}

/** A one-line text area that grows with its words; the words go to the caller only. */
export function StepTextInput({ placeholder, initialText = '', labelledBy, onDone }: Props) {
  const [text, setText] = useState(initialText);
  const area = useRef<HTMLTextAreaElement>(null);
  const trimmed = text.trim();

  // A layout effect runs before the browser paints, so the area never shows at its old height for
  // a frame.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    // scrollHeight is never less than the current height, so without this the area could grow but
    // not shrink.
    el.style.height = 'auto';
    // It is 0 where nothing is laid out, as in jsdom or a hidden parent; the height then stays
    // "auto" instead of collapsing.
    if (el.scrollHeight > 0) el.style.height = `${el.scrollHeight}px`;
  }, [text]);

  const save = () => {
    if (!trimmed) return;
    hapticTap();
    onDone({ kind: 'text-input', text: trimmed });
  };

  return (
    <div className={styles.textInput}>
      <textarea
        ref={area}
        className={styles.textArea}
        rows={1}
        value={text}
        placeholder={placeholder}
        aria-labelledby={labelledBy}
        aria-label={labelledBy ? undefined : placeholder}
        onChange={(event) => setText(event.target.value)}
      />
      <p className={styles.privacy}>
        <Lock size={14} aria-hidden /> your words. only stored on this phone.
      </p>
      <button type="button" className={styles.primary} disabled={!trimmed} onClick={save}>
        saved
      </button>
    </div>
  );
}
