// "your essentials" on the me screen, in survival mode only: the person's
// own essentials, mixed into the survival view's rotation. The form lives in
// memory; the list is Settings `survival_extras` (device only).
import { useState } from 'react';
import { Plus, Trash2 } from 'lucide-react';
import { useSettingsStore } from '../core/settingsStore';
import { hapticTap } from '../shared/feedback/haptics';
import { ESSENTIALS_LIMIT, ESSENTIAL_DETAIL_MAX, ESSENTIAL_EMOJI_MAX, ESSENTIAL_TEXT_MAX } from './data';
import { canAddEssential, essentialFromDraft, withoutAt, type EssentialDraft } from './rules';
import styles from './EssentialsCard.module.css';

const EMPTY: EssentialDraft = { emoji: '', text: '', detail: '' };

export function EssentialsCard() {
  const mode = useSettingsStore((s) => s.settings.current_mode);
  const extras = useSettingsStore((s) => s.settings.survival_extras);
  const [draft, setDraft] = useState<EssentialDraft>(EMPTY);
  if (mode !== 'survival') return null;

  const change = (field: keyof EssentialDraft) => (e: React.ChangeEvent<HTMLInputElement>) =>
    setDraft((d) => ({ ...d, [field]: e.target.value }));
  const can = canAddEssential(extras, draft);
  const add = (e: React.FormEvent) => {
    e.preventDefault();
    const current = useSettingsStore.getState().settings.survival_extras;
    if (!canAddEssential(current, draft)) return;
    hapticTap();
    useSettingsStore.getState().set('survival_extras', [...current, essentialFromDraft(draft)]);
    setDraft(EMPTY);
  };
  const remove = (index: number) => {
    hapticTap();
    const current = useSettingsStore.getState().settings.survival_extras;
    useSettingsStore.getState().set('survival_extras', withoutAt(current, index));
  };

  return (
    <section className={styles.card} aria-labelledby="essentials-heading">
      <div className={styles.head}>
        <h2 id="essentials-heading" className={styles.heading}>your essentials</h2>
        <span className={styles.caption}>
          survival mode · {extras.length} of {ESSENTIALS_LIMIT}
        </span>
      </div>
      <p className={styles.lead}>only you know what only you need. these mix into the rotation alongside the built-in six.</p>

      {extras.length > 0 && (
        <ul className={styles.list}>
          {extras.map((item, i) => (
            <li key={i} className={styles.item}>
              <span className={styles.emoji} aria-hidden="true">{item.emoji}</span>
              <span className={styles.texts}>
                <span className={styles.text}>{item.text}</span>
                <span className={styles.detail}>{item.detail}</span>
              </span>
              <button type="button" className={styles.remove} aria-label={`remove ${item.text}`} onClick={() => remove(i)}>
                <Trash2 size={18} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}

      <form className={styles.form} onSubmit={add}>
        <p className={styles.caption}>add an essential</p>
        <div className={styles.fields}>
          <input
            className={`${styles.field} ${styles.emojiField}`}
            aria-label="emoji"
            placeholder="🐈"
            maxLength={ESSENTIAL_EMOJI_MAX}
            value={draft.emoji}
            onChange={change('emoji')}
          />
          <input
            className={styles.field}
            aria-label="what"
            placeholder="what (e.g. 'feed the cat')"
            maxLength={ESSENTIAL_TEXT_MAX}
            value={draft.text}
            onChange={change('text')}
          />
        </div>
        <input
          className={`${styles.field} ${styles.detailField}`}
          aria-label="permission text"
          placeholder="permission text (e.g. 'even just dry food works')"
          maxLength={ESSENTIAL_DETAIL_MAX}
          value={draft.detail}
          onChange={change('detail')}
        />
        <button type="submit" className={styles.add} disabled={!can}>
          <Plus size={18} aria-hidden="true" /> add to rotation
        </button>
        {extras.length >= ESSENTIALS_LIMIT && <p className={styles.full}>twelve is plenty. trim one to add another.</p>}
      </form>
    </section>
  );
}
