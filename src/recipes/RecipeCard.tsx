import type { CSSProperties } from 'react';
import { cardSituation } from './rules';
import { categoryStyle } from './styles';
import type { Recipe } from './types';
import styles from './RecipeCard.module.css';

export interface RecipeCardProps {
  recipe: Recipe;
  onOpen: () => void;
  /** Position in the grid; the entry animation waits a little per card. */
  index?: number;
}

export function RecipeCard({ recipe, onOpen, index = 0 }: RecipeCardProps) {
  const style = categoryStyle(recipe.category);
  const vars = { '--cat-chip': style.chip, '--cat-ink': style.ink, '--cat-tint': style.tint } as CSSProperties;
  return (
    <button
      type="button"
      className={styles.card}
      style={{ ...vars, animationDelay: `${Math.min(index, 12) * 30}ms` }}
      aria-haspopup="dialog"
      onClick={onOpen}
    >
      <span className={styles.top}>
        <span className={styles.chip}>{recipe.category}</span>
        <span className={styles.emoji} aria-hidden="true">
          {recipe.emoji}
        </span>
      </span>
      <span className={styles.name}>{recipe.name}</span>
      <span className={styles.situation}>{cardSituation(recipe.use_when)}</span>
      <span className={styles.meta}>
        <span className={styles.tiny}>{recipe.versions.tiny.time_minutes}m tiny</span>
        <span className={styles.faint}> · {recipe.versions.full.time_minutes}m full</span>
      </span>
    </button>
  );
}
