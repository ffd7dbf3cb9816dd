// "for you right now": one recipe picked from the brain weather and the hour.
// The pick is made when the card appears and again when the brain weather
// changes; it does not follow the clock by itself.
import { useMemo, useState, type CSSProperties } from 'react';
import { ArrowRight, Bookmark, BookmarkCheck, Sparkles } from 'lucide-react';
import { BuddyFigure } from '../buddy/BuddyFigure';
import { useCurrentBuddy } from '../buddy/currentBuddy';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { useSettingsStore } from '../core/settingsStore';
import { hapticTap } from '../shared/feedback/haptics';
import { scrollMainToTop } from '../shared/scrollMain';
import { findRecipe } from './catalog';
import { RecipeSheet } from './RecipeSheet';
import { forYouVersion, isInLibrary, recipeForNow } from './rules';
import { categoryStyle } from './styles';
import styles from './ForYouCard.module.css';

export function ForYouCard() {
  const user = useAuthStore((s) => s.user);
  const brain = useSettingsStore((s) => s.settings.brain_weather);
  const templates = useGlimetStore((s) => s.templates);
  const buddy = useCurrentBuddy();
  const [open, setOpen] = useState(false);
  const pick = useMemo(() => recipeForNow(brain, new Date().getHours()), [brain]);
  const recipe = findRecipe(pick.recipeId);
  if (!user || !recipe) return null;

  const version = forYouVersion(brain);
  const style = categoryStyle(recipe.category);
  const saved = isInLibrary(templates, user.id, recipe);
  const vars = { '--cat-solid': style.solid, '--cat-chip': style.chip, '--cat-ink': style.ink, '--cat-tint': style.tint } as CSSProperties;

  return (
    <section className={styles.wrap} aria-labelledby="for-you-kicker">
      <p id="for-you-kicker" className={styles.kicker}>
        <Sparkles size={14} aria-hidden="true" /> for you right now
      </p>
      <button
        type="button"
        className={styles.card}
        style={vars}
        aria-haspopup="dialog"
        onClick={() => {
          hapticTap();
          scrollMainToTop();
          setOpen(true);
        }}
      >
        <span className={styles.buddy}>
          <BuddyFigure mood={pick.mood} size={98} palette={buddy.palette} accessory={buddy.accessory} />
        </span>
        <span className={styles.body}>
          <span className={styles.chip}>{recipe.category}</span>
          <span className={styles.name}>{recipe.name}</span>
          <span className={styles.reason}>{pick.reason}</span>
          <span className={styles.bottom}>
            <span className={styles.meta}>
              {recipe.versions[version].time_minutes} min · {version}
            </span>
            <span className={styles.pill}>
              start <ArrowRight size={14} aria-hidden="true" />
            </span>
          </span>
        </span>
        <span className={styles.marker}>
          {saved ? <BookmarkCheck size={14} aria-hidden="true" /> : <Bookmark size={14} aria-hidden="true" />}
          {saved ? 'in library' : 'save'}
        </span>
      </button>
      {open ? <RecipeSheet recipe={recipe} initialVersion={version} onClose={() => setOpen(false)} /> : null}
    </section>
  );
}
