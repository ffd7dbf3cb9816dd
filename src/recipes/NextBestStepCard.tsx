// "next best step": one suggestion from the brain weather, the hour, the
// user's templates and what was done today. A template starts with one tap;
// a recipe opens in the recipe sheet in its suggested version.
import { useMemo, useState, type CSSProperties } from 'react';
import { useStableNavigate } from '../shared/stableNavigate';
import { ArrowRight, Sparkles } from 'lucide-react';
import { BuddyFigure } from '../buddy/BuddyFigure';
import { useCurrentBuddy } from '../buddy/currentBuddy';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { useSettingsStore } from '../core/settingsStore';
import type { Glimet } from '../core/records';
import { homeFactsMemo } from '../now/rules';
import { hapticDoublePulse, hapticTap } from '../shared/feedback/haptics';
import { focusAfterLeave } from '../shared/focusAfterLeave';
import { RecipeSheet } from './RecipeSheet';
import { suggestNextStep } from './rules';
import { categoryStyle } from './styles';
import styles from './NextBestStepCard.module.css';

const NO_GLIMETS: readonly Glimet[] = [];
const TEMPLATE_COLORS = { solid: '#9485B5', tint: 'rgba(148, 133, 181, 0.18)', chip: 'rgba(148, 133, 181, 0.22)' };

export function NextBestStepCard() {
  const user = useAuthStore((s) => s.user);
  const navigate = useStableNavigate();
  const allTemplates = useGlimetStore((s) => s.templates);
  const glimets = useGlimetStore((s) => s.glimets);
  const brain = useSettingsStore((s) => s.settings.brain_weather);
  const buddy = useCurrentBuddy();
  const [sheetOpen, setSheetOpen] = useState(false);
  const userId = user?.id ?? '';
  const hour = new Date().getHours();

  const templates = useMemo(() => allTemplates.filter((t) => t.user_id === userId), [allTemplates, userId]);
  // Today's starts from the home screen's one-pass facts, not a scan of the whole history.
  const today = userId ? homeFactsMemo(glimets, userId).today : NO_GLIMETS;
  const doneToday = useMemo(() => today.filter((g) => g.completion === 'done'), [today]);
  const suggestion = useMemo(
    () => suggestNextStep({ templates, doneToday, brain, hour }),
    [templates, doneToday, brain, hour],
  );
  if (!user) return null;

  const isRecipe = suggestion.kind === 'recipe';
  const colors = isRecipe ? categoryStyle(suggestion.recipe.category) : TEMPLATE_COLORS;
  const vars = { '--nbs-solid': colors.solid, '--nbs-tint': colors.tint, '--nbs-chip': colors.chip } as CSSProperties;
  const mood = isRecipe && suggestion.defaultVersion === 'survival' ? 'soft-concern' : 'calm';
  const emoji = isRecipe ? suggestion.recipe.emoji : suggestion.template.emoji;
  const title = isRecipe ? suggestion.recipe.name : suggestion.template.label;
  const stepCount = isRecipe ? 0 : (suggestion.template.steps?.length ?? 0);

  let line: string | null = null;
  let pill: string;
  if (isRecipe) {
    line = `${suggestion.recipe.versions[suggestion.defaultVersion].time_minutes} min · ${suggestion.defaultVersion}`;
    pill = `${suggestion.defaultVersion} version`;
  } else if (stepCount > 1) {
    line = `${stepCount} steps · routine`;
    pill = 'start routine';
  } else {
    pill = 'start';
  }

  const tap = (tapped: Element) => {
    if (suggestion.kind === 'recipe') {
      hapticTap();
      setSheetOpen(true);
      return;
    }
    const t = suggestion.template;
    hapticDoublePulse();
    focusAfterLeave(tapped.closest('section'));
    useGlimetStore.getState().start({
      user_id: user.id,
      label: t.label,
      emoji: t.emoji,
      kind: 'task',
      contact_label: t.contact_label,
      routine_steps: t.steps && t.steps.length > 1 ? [...t.steps] : null,
    });
    navigate('/');
  };

  return (
    <section className={styles.wrap} aria-labelledby="next-best-step-kicker">
      <p id="next-best-step-kicker" className={styles.kicker}>
        <Sparkles size={14} aria-hidden="true" /> next best step
      </p>
      <button
        type="button"
        className={styles.card}
        style={vars}
        aria-haspopup={isRecipe ? 'dialog' : undefined}
        onClick={(e) => tap(e.currentTarget)}
      >
        <span className={styles.buddy}>
          <BuddyFigure mood={mood} size={92} palette={buddy.palette} accessory={buddy.accessory} />
        </span>
        <span className={styles.body}>
          <span className={styles.reason}>{suggestion.reason}</span>
          <span className={styles.title}>
            {emoji ? <span aria-hidden="true">{emoji} </span> : null}
            {title}
          </span>
          {line ? <span className={styles.line}>{line}</span> : null}
          <span className={styles.pill}>
            {pill} <ArrowRight size={14} aria-hidden="true" />
          </span>
        </span>
      </button>
      {sheetOpen && isRecipe ? (
        <RecipeSheet recipe={suggestion.recipe} initialVersion={suggestion.defaultVersion} onClose={() => setSheetOpen(false)} />
      ) : null}
    </section>
  );
}
