// "start a glimet": the free-form start. Its input belongs to the home
// screen (passed in as `draft`), so closing the sheet keeps what was typed.
import { useEffect, useMemo, useRef, type FormEvent, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { Check, Lock, Plus, Users, X } from 'lucide-react';
import { useAuthStore } from '../../core/authStore';
import { useGlimetStore } from '../../core/glimetStore';
import { useCircleStore } from '../../circles/circleStore';
import { useOverlay } from '../../shell/modalStack';
import { hapticTap } from '../../shared/feedback/haptics';
import {
  addStep, chooseShared, draftAfterStart, draftFromTemplate, libraryPicks, removeStep, shareTargets, startBlocker,
  startButtonText, startFields, stepCount, toggleCircle, type StartDraft,
} from './rules';
import styles from './StartSheet.module.css';

interface Props {
  open: boolean;
  onClose: () => void;
  draft: StartDraft;
  onDraftChange: (draft: StartDraft) => void;
}

export function StartSheet({ open, onClose, draft, onDraftChange }: Props) {
  useOverlay(open, onClose);
  const user = useAuthStore((s) => s.user);
  if (!open || !user) return null;
  // On the body, so the sheet stands above the tab bar whatever the screen's stacking.
  return createPortal(<SheetBody userId={user.id} onClose={onClose} draft={draft} onDraftChange={onDraftChange} />, document.body);
}

function SheetBody({ userId, onClose, draft, onDraftChange: set }: Omit<Props, 'open'> & { userId: string }) {
  const templates = useGlimetStore((s) => s.templates);
  const circlesState = useCircleStore((s) => s.circles);
  const members = useCircleStore((s) => s.members);
  const circles = useMemo(
    () => useCircleStore.getState().myCircles(userId),
    // The circle lists are what myCircles reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [userId, circlesState, members],
  );
  const circleIds = useMemo(() => circles.map((c) => c.id), [circles]);
  const picks = useMemo(() => libraryPicks(templates, userId), [templates, userId]);
  const labelRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    labelRef.current?.focus();
  }, []);

  const blocker = startBlocker(draft, circleIds);
  const isTask = draft.kind === 'task';
  const kindPicks = isTask ? picks.task : picks.checkin;
  const shared = circles.length > 0 && draft.visibility === 'shared';

  const tryStart = () => {
    // The same predicate as the button's disabled state: Enter in a field can't slip past it.
    if (startBlocker(draft, circleIds) !== null) return;
    hapticTap();
    const glimet = useGlimetStore.getState().start({ user_id: userId, ...startFields(draft) });
    const targets = shareTargets(draft, circleIds);
    if (targets.length > 0) void useCircleStore.getState().shareGlimet(glimet.id, targets);
    set(draftAfterStart(draft));
    onClose();
  };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    tryStart();
  };

  const stepKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    set(addStep(draft));
  };

  return (
    <div className={styles.backdrop} onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby="start-sheet-title">
        <div className={styles.head}>
          <div>
            <h2 id="start-sheet-title" className={styles.title}>start a glimet</h2>
            <p className={styles.subtitle}>tiny is fine. starting is the part.</p>
          </div>
          <button type="button" className={styles.close} aria-label="close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>

        <form className={styles.form} onSubmit={submit} noValidate>
          {/* The fields scroll; the start button below stays in view. */}
          <div className={styles.fields}>
          <div className={styles.kinds} role="group" aria-label="kind">
            {(['task', 'checkin'] as const).map((kind) => (
              <button
                key={kind}
                type="button"
                className={draft.kind === kind ? `${styles.kind} ${styles.kindOn}` : styles.kind}
                aria-pressed={draft.kind === kind}
                onClick={() => set({ ...draft, kind })}
              >
                {draft.kind === kind ? <Check size={14} aria-hidden="true" /> : null}
                {kind === 'task' ? 'task' : 'check in'}
              </button>
            ))}
          </div>

          <label className={styles.field}>
            <span className={styles.caption}>{isTask ? 'what are you about to start?' : 'what is the touch-base?'}</span>
            <input
              ref={labelRef}
              className={styles.input}
              value={draft.label}
              placeholder={isTask ? 'e.g. brush teeth' : 'e.g. text mom'}
              onChange={(e) => set({ ...draft, label: e.target.value })}
              enterKeyHint="go"
            />
          </label>

          {!isTask ? (
            <label className={styles.field}>
              <span className={styles.caption}>who? (glimet can notice gaps)</span>
              <input
                className={styles.input}
                value={draft.contact}
                placeholder="e.g. mom"
                onChange={(e) => set({ ...draft, contact: e.target.value })}
                enterKeyHint="go"
              />
            </label>
          ) : null}

          {kindPicks.length > 0 ? (
            <div className={styles.library}>
              <span className={styles.caption}>from your library</span>
              <div className={styles.picks}>
                {kindPicks.map((t) => {
                  const steps = t.steps?.length ?? 0;
                  return (
                    <button
                      key={t.id}
                      type="button"
                      className={t.label === draft.label ? `${styles.pick} ${styles.pickOn}` : styles.pick}
                      aria-pressed={t.label === draft.label}
                      onClick={() => set(draftFromTemplate(draft, t))}
                    >
                      <span className={styles.pickEmoji} aria-hidden="true">{t.emoji || '·'}</span>
                      <span className={styles.pickText}>
                        <span className={styles.pickLabel}>{t.label}</span>
                        {t.contact_label ? <span className={styles.pickMeta}>{t.contact_label}</span> : null}
                        {steps > 0 ? <span className={styles.badge}>{stepCount(steps)}</span> : null}
                      </span>
                    </button>
                  );
                })}
              </div>
            </div>
          ) : null}

          {isTask && (draft.steps == null || draft.steps.length === 0) ? (
            <button type="button" className={styles.link} onClick={() => set({ ...draft, steps: [] })}>
              add multi-step routine
            </button>
          ) : null}

          {draft.steps != null ? (
            <div className={styles.steps}>
              <div className={styles.stepsHead}>
                <span className={styles.stepsTitle}>
                  {draft.steps.length === 0 ? 'add the steps' : `routine · ${stepCount(draft.steps.length)}`}
                </span>
                <button type="button" className={styles.link} onClick={() => set({ ...draft, steps: null, newStep: '' })}>
                  drop routine
                </button>
              </div>
              {draft.steps.length > 0 ? (
                <ol className={styles.stepList}>
                  {draft.steps.map((step, i) => (
                    <li key={`${i}:${step}`} className={styles.step}>
                      <span className={styles.stepNo}>{i + 1}</span>
                      <span className={styles.stepText}>{step}</span>
                      <button
                        type="button"
                        className={styles.remove}
                        aria-label="remove step"
                        onClick={() => set(removeStep(draft, i))}
                      >
                        <X size={14} aria-hidden="true" />
                      </button>
                    </li>
                  ))}
                </ol>
              ) : null}
              <div className={styles.addRow}>
                <input
                  className={styles.input}
                  value={draft.newStep}
                  placeholder="next step (e.g. brush teeth)"
                  aria-label="next step"
                  onChange={(e) => set({ ...draft, newStep: e.target.value })}
                  onKeyDown={stepKey}
                  enterKeyHint="enter"
                />
                <button
                  type="button"
                  className={styles.add}
                  aria-label="add step"
                  disabled={draft.newStep.trim() === ''}
                  onClick={() => set(addStep(draft))}
                >
                  <Plus size={18} aria-hidden="true" />
                </button>
              </div>
              {draft.steps.length > 0 ? (
                <p className={styles.hint}>you&apos;ll be walked through one step at a time after you tap start.</p>
              ) : null}
            </div>
          ) : null}

          {circles.length > 0 ? (
            <div className={styles.share}>
              <span className={styles.caption}>who sees this?</span>
              <div className={styles.kinds}>
                <button
                  type="button"
                  className={!shared ? `${styles.kind} ${styles.kindOn}` : styles.kind}
                  aria-pressed={!shared}
                  onClick={() => set({ ...draft, visibility: 'private', circles: [] })}
                >
                  <Lock size={14} aria-hidden="true" /> just me
                </button>
                <button
                  type="button"
                  className={shared ? `${styles.kind} ${styles.kindOn}` : styles.kind}
                  aria-pressed={shared}
                  onClick={() => set(chooseShared(draft, circleIds))}
                >
                  <Users size={14} aria-hidden="true" /> share
                </button>
              </div>
              {shared ? (
                <fieldset className={styles.circles}>
                  <legend className={styles.caption}>pick which circle{circles.length > 1 ? 's' : ''}:</legend>
                  {circles.map((c) => (
                    <label key={c.id} className={styles.circle}>
                      <input
                        type="checkbox"
                        checked={draft.circles.includes(c.id)}
                        onChange={() => set(toggleCircle(draft, c.id))}
                      />
                      {c.name}
                    </label>
                  ))}
                </fieldset>
              ) : null}
            </div>
          ) : null}

          </div>
          <div className={styles.footer}>
            <button type="submit" className={styles.start} disabled={blocker !== null}>
              {startButtonText(draft)}
            </button>
            {blocker === 'circle' ? (
              <p className={styles.warning} role="alert">
                pick at least one circle to share with, or switch to &quot;just me&quot;.
              </p>
            ) : null}
          </div>
        </form>
      </div>
    </div>
  );
}
