// A recipe version walked one step at a time with the step player's cards.
// What the steps answer lives only while it is open; finishing logs one done
// glimet (once, however often the button is tapped) and plays the
// celebration, then leaves for home. Closing early logs nothing.
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { useStableNavigate } from '../shared/stableNavigate';
import { ArrowRight, Check, ChevronLeft, Focus, ListChecks, X } from 'lucide-react';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { useSettingsStore } from '../core/settingsStore';
import { CelebrationOverlay, FirstSproutMoment, type CelebrationContext } from '../now/celebration';
import { StepCard, parseSteps, type StepResult } from '../now/steps';
import { hapticTap } from '../shared/feedback/haptics';
import { resumeAudio } from '../shared/feedback/sounds';
import { recipeGlimetFields } from './rules';
import { categoryStyle } from './styles';
import type { Recipe, VersionKey } from './types';
import styles from './RecipeWalkthrough.module.css';

export interface RecipeWalkthroughProps {
  recipe: Recipe;
  version: VersionKey;
  onClose: () => void;
}

interface Finished {
  context: CelebrationContext;
  sprout: boolean;
}

export function RecipeWalkthrough({ recipe, version, onClose }: RecipeWalkthroughProps) {
  const user = useAuthStore((s) => s.user);
  const navigate = useStableNavigate();
  const anchorMode = useSettingsStore((s) => s.settings.current_mode === 'anchor');

  const steps = useMemo(() => parseSteps(recipe.versions[version].steps), [recipe, version]);
  const [current, setCurrent] = useState(0);
  const [results, setResults] = useState<Record<number, StepResult>>({});
  const [onlyThisStep, setOnlyThisStep] = useState(anchorMode);
  const [finished, setFinished] = useState<Finished | null>(null);
  const logged = useRef(false);
  const dialog = useRef<HTMLDivElement>(null);

  // The sheet's "start now" has gone; focus starts in the walk-through instead.
  useEffect(() => dialog.current?.focus(), []);

  if (!user) return null;

  const style = categoryStyle(recipe.category);
  const accent = { solid: style.solid, chip: style.chip, ink: style.ink, tint: style.tint };
  const step = steps[current];
  const last = current === steps.length - 1;
  const answered = results[current] !== undefined;

  const finish = () => {
    if (logged.current) return;
    logged.current = true;
    // Inside the tap, or the browser keeps the celebration's tone silent.
    resumeAudio();
    const store = useGlimetStore.getState();
    const glimet = store.start(recipeGlimetFields(recipe, version, user.id));
    store.done(glimet.id);
    const todayCount = store.todayFor(user.id).filter((g) => g.completion === 'done').length;
    setFinished({
      context: { kind: 'task', isRoutine: steps.length > 1, todayCount, recipeVersion: version },
      sprout: useSettingsStore.getState().settings.first_sprout_at == null,
    });
  };

  const next = () => {
    hapticTap();
    if (last) finish();
    else setCurrent((i) => Math.min(i + 1, steps.length - 1));
  };

  const celebrated = () => {
    onClose();
    navigate('/');
  };

  const vars = {
    '--cat-solid': style.solid,
    '--cat-chip': style.chip,
    '--cat-ink': style.ink,
    '--cat-tint': style.tint,
  } as CSSProperties;
  const titleId = `walk-${recipe.id}-title`;

  return (
    <div ref={dialog} tabIndex={-1} className={styles.screen} style={vars} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <header className={styles.head}>
        <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
          <X size={18} aria-hidden="true" />
        </button>
        <h2 id={titleId} className={styles.title}>
          <span aria-hidden="true">{recipe.emoji}</span> {recipe.name}
        </h2>
        <span className={styles.versionChip}>{version}</span>
      </header>

      {!onlyThisStep ? (
        <ol className={styles.marks} aria-hidden="true">
          {steps.map((_, i) => (
            <li key={i} className={i === current ? styles.markNow : i < current ? styles.markWalked : styles.mark} />
          ))}
        </ol>
      ) : null}

      <div className={styles.row}>
        <p className={styles.count}>
          step {current + 1} of {steps.length}
        </p>
        <button
          type="button"
          className={styles.toggle}
          aria-label={onlyThisStep ? 'show full recipe' : 'show only this step'}
          title={onlyThisStep ? 'show full recipe' : 'show only this step'}
          onClick={() => {
            hapticTap();
            setOnlyThisStep((on) => !on);
          }}
        >
          {onlyThisStep ? <ListChecks size={16} aria-hidden="true" /> : <Focus size={16} aria-hidden="true" />}
        </button>
      </div>

      <StepCard
        key={current}
        step={step}
        value={results[current]}
        accent={accent}
        onDone={(result) => setResults((r) => ({ ...r, [current]: result }))}
      />

      {!onlyThisStep && current > 0 ? (
        <section className={styles.walked} aria-label="already walked">
          <p className={styles.walkedHeading}>already walked</p>
          <ul className={styles.walkedList}>
            {steps.slice(0, current).map((s, i) => (
              <li key={i}>
                <Check size={14} aria-hidden="true" className={styles.walkedCheck} />
                <s>{s.text}</s>
              </li>
            ))}
          </ul>
        </section>
      ) : null}

      <footer className={styles.foot}>
        <button
          type="button"
          className={styles.back}
          disabled={current === 0}
          onClick={() => {
            hapticTap();
            setCurrent((i) => Math.max(0, i - 1));
          }}
        >
          <ChevronLeft size={16} aria-hidden="true" /> back
        </button>
        <button type="button" className={answered ? styles.mainFilled : styles.main} onClick={next} disabled={finished != null}>
          {last ? (
            <>
              finish · log it <Check size={16} aria-hidden="true" />
            </>
          ) : (
            <>
              {answered ? 'next step' : 'skip'} <ArrowRight size={16} aria-hidden="true" />
            </>
          )}
        </button>
      </footer>

      {finished
        ? createPortal(
            finished.sprout ? (
              <FirstSproutMoment onDone={celebrated} />
            ) : (
              <CelebrationOverlay context={finished.context} onDone={celebrated} />
            ),
            document.body,
          )
        : null}
    </div>
  );
}
