// Right after the tour, a person without routines sets up three: morning,
// midday and wind-down. Nothing is written until "head home", and then the
// saves, the done flag and the way home happen in one go.
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { ArrowLeft, ArrowRight, Check } from 'lucide-react';
import { BuddyFigure } from '../../buddy/BuddyFigure';
import { useCurrentBuddy } from '../../buddy/currentBuddy';
import { useAuthStore } from '../../core/authStore';
import { useGlimetStore } from '../../core/glimetStore';
import { useSettingsStore } from '../../core/settingsStore';
import { hapticDoublePulse, hapticTap } from '../../shared/feedback/haptics';
import { StepListEditor } from '../editors/StepListEditor';
import { MIN_ROUTINE_STEPS, WizardRoutines, type WizardRoutine } from './data';
import styles from './RoutinesWizard.module.css';

const BUDDY_PX = 108;
const SUMMARY_PAGE = WizardRoutines.length + 1;

type Key = WizardRoutine['key'];
interface RoutineDraft {
  steps: string[];
  saved: boolean;
  skipped: boolean;
}

const initialDrafts = () =>
  Object.fromEntries(WizardRoutines.map((r) => [r.key, { steps: [...r.steps], saved: false, skipped: false }])) as Record<Key, RoutineDraft>;

function savedTitle(count: number): string {
  if (count === 0) return 'no routines saved.';
  if (count === 1) return 'one routine saved.';
  return `${count} routines saved.`;
}

interface RoutinesWizardProps {
  onFinish: () => void;
  /** The person left the intro: from here the wizard must not vanish under them. */
  onBegin?: () => void;
}

export default function RoutinesWizard({ onFinish, onBegin }: RoutinesWizardProps) {
  const user = useAuthStore((s) => s.user);
  const buddy = useCurrentBuddy();
  const navigate = useNavigate();
  const [page, setPage] = useState(0);
  const [drafts, setDrafts] = useState(initialDrafts);

  const leave = () => {
    useSettingsStore.getState().set('routines_wizard_done', true);
    onFinish();
    void navigate('/');
  };
  const skipSetup = () => {
    hapticTap();
    leave();
  };
  const finish = () => {
    hapticDoublePulse();
    if (user) {
      for (const routine of WizardRoutines) {
        const draft = drafts[routine.key];
        if (draft.skipped || draft.steps.length === 0) continue;
        useGlimetStore.getState().addTemplate({
          user_id: user.id,
          label: routine.label,
          emoji: routine.emoji,
          if_anchor: routine.anchor,
          sort_order: routine.sortOrder,
          kind: 'task',
          contact_label: null,
          steps: [...draft.steps],
          schedule: null,
        });
      }
    }
    leave();
  };
  const mark = (key: Key, saved: boolean) => {
    hapticTap();
    setDrafts((current) => ({ ...current, [key]: { ...current[key], saved, skipped: !saved } }));
    setPage((p) => p + 1);
  };

  const figure = (mood: string) => (
    <BuddyFigure size={BUDDY_PX} mood={mood} palette={buddy.palette} accessory={buddy.accessory} preferPainted />
  );

  if (page === 0) {
    return (
      <main className={styles.wizard}>
        <div className={styles.content}>
          <div className={styles.glow}>{figure('companionship')}</div>
          <p className={styles.kicker}>three routines · two minutes</p>
          <h1 className={styles.title}>let&apos;s set up your day.</h1>
          <p className={styles.text}>
            glimet works best when it knows your rough shape of a day. we&apos;ll set up three routines — morning, midday,
            wind-down. you can edit or skip any of them. nothing is locked in.
          </p>
        </div>
        <div className={styles.buttons}>
          <button type="button" className={styles.link} onClick={skipSetup}>
            skip the setup
          </button>
          <button
            type="button"
            className={styles.main}
            onClick={() => {
              hapticTap();
              onBegin?.();
              setPage(1);
            }}
          >
            let&apos;s go <ArrowRight size={18} aria-hidden="true" />
          </button>
        </div>
      </main>
    );
  }

  if (page === SUMMARY_PAGE) {
    const saved = WizardRoutines.filter((r) => drafts[r.key].saved).length;
    return (
      <main className={styles.wizard}>
        <div className={styles.content}>
          <div className={`${styles.glow} ${styles.glowDone}`}>{figure('gentle-pride')}</div>
          <p className={`${styles.kicker} ${styles.kickerDone}`}>you&apos;re set</p>
          <h1 className={styles.title}>{savedTitle(saved)}</h1>
          <p className={styles.text}>
            {saved > 0
              ? "they're in your library. tap them on home to start. edit anytime."
              : 'no problem. you can build routines later in the library tab.'}
          </p>
        </div>
        <div className={`${styles.buttons} ${styles.buttonsEnd}`}>
          <button type="button" className={styles.main} onClick={finish}>
            head home <Check size={18} aria-hidden="true" />
          </button>
        </div>
      </main>
    );
  }

  const index = page - 1;
  const routine = WizardRoutines[index];
  const draft = drafts[routine.key];
  return (
    <main className={styles.wizard}>
      <div className={styles.content}>
        <ol className={styles.progress} aria-label={`routine ${page} of ${WizardRoutines.length}`}>
          {WizardRoutines.map((r, i) => (
            <li key={r.key} className={`${styles.mark} ${i === index ? styles.current : ''} ${i < index ? styles.passed : ''}`} />
          ))}
        </ol>
        <span className={styles.emoji} aria-hidden="true">
          {routine.emoji}
        </span>
        <p className={styles.kicker}>
          routine {page} of {WizardRoutines.length}
        </p>
        <h1 className={styles.title}>{routine.label}</h1>
        <p className={styles.anchor}>{routine.anchor}</p>
        <div className={styles.editor}>
          <StepListEditor
            steps={draft.steps}
            onChange={(steps) => setDrafts((current) => ({ ...current, [routine.key]: { ...current[routine.key], steps } }))}
          />
        </div>
        <p className={styles.why}>{routine.why}</p>
      </div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.back}
          aria-label="back"
          onClick={() => {
            hapticTap();
            setPage((p) => p - 1);
          }}
        >
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={styles.main}
          disabled={draft.steps.length < MIN_ROUTINE_STEPS}
          onClick={() => mark(routine.key, true)}
        >
          save · next <ArrowRight size={18} aria-hidden="true" />
        </button>
      </div>
      <button type="button" className={styles.skipOne} onClick={() => mark(routine.key, false)}>
        skip this one
      </button>
    </main>
  );
}
