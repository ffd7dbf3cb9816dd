// The browsable catalog at "/recipes": a pick for the moment, a search, the
// category chips and the grid. Filter, search and the open recipe live only
// while the screen is shown.
import { useMemo, useState } from 'react';
import { Search, Sparkles, X } from 'lucide-react';
import { useAuthStore } from '../core/authStore';
import { useSettingsStore } from '../core/settingsStore';
import { EmptyStateCard, PageHeader } from '../shared/atoms';
import { hapticTap } from '../shared/feedback/haptics';
import { scrollMainToTop } from '../shared/scrollMain';
import { findRecipe, RecipeCatalog } from './catalog';
import { FilterChip } from './FilterChip';
import { ForYouCard } from './ForYouCard';
import { RecipeCard } from './RecipeCard';
import { RecipeSheet } from './RecipeSheet';
import { categoryCounts, isLowEnergy, shownRecipes, type RecipeFilter } from './rules';
import { categoryStyle, recipeCategories } from './styles';
import styles from './RecipesScreen.module.css';

const COUNTS = categoryCounts();

export default function RecipesScreen() {
  const user = useAuthStore((s) => s.user);
  const energyToday = useSettingsStore((s) => s.settings.energy_today);
  const [filter, setFilter] = useState<RecipeFilter>('all');
  const [search, setSearch] = useState('');
  const [openId, setOpenId] = useState<string | null>(null);
  const shown = useMemo(() => shownRecipes(filter, search), [filter, search]);
  if (!user) return null;

  const low = isLowEnergy(energyToday);
  const open = openId ? findRecipe(openId) : undefined;
  const choose = (next: RecipeFilter) => {
    hapticTap();
    setFilter(next);
  };

  return (
    <main className={styles.screen}>
      <PageHeader title="care recipes" tagline="curated guides for hard moments. browse and save what fits." />

      {low ? (
        <div className={styles.lowNote} role="note">
          <Sparkles size={16} aria-hidden="true" />
          <div>
            <p className={styles.lowTitle}>low energy noted.</p>
            <p className={styles.lowText}>recipes default to the survival version. shrink anything. all three count.</p>
          </div>
        </div>
      ) : null}

      <ForYouCard />

      <label className={styles.search}>
        <Search size={16} aria-hidden="true" />
        <input
          className={styles.searchInput}
          type="search"
          aria-label="search recipes"
          placeholder="search recipes…"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        {search !== '' ? (
          <button type="button" className={styles.clear} aria-label="Clear search" onClick={() => setSearch('')}>
            <X size={16} aria-hidden="true" />
          </button>
        ) : null}
      </label>

      <div className={styles.chips} role="group" aria-label="categories">
        <FilterChip active={filter === 'all'} onTap={() => choose('all')} label="all" count={RecipeCatalog.length} />
        {recipeCategories.map((category) => (
          <FilterChip
            key={category}
            active={filter === category}
            onTap={() => choose(category)}
            label={category.toLowerCase()}
            count={COUNTS[category]}
            colors={categoryStyle(category)}
          />
        ))}
      </div>

      {shown.length === 0 ? (
        <EmptyStateCard
          emoji="🌱"
          title="no matches."
          action={
            <button
              type="button"
              className={styles.link}
              onClick={() => {
                setSearch('');
                setFilter('all');
              }}
            >
              clear filters
            </button>
          }
        />
      ) : (
        <div className={styles.grid}>
          {shown.map((recipe, i) => (
            <RecipeCard
              key={recipe.id}
              recipe={recipe}
              index={i}
              onOpen={() => {
                hapticTap();
                setOpenId(recipe.id);
                scrollMainToTop();
              }}
            />
          ))}
        </div>
      )}

      <p className={styles.closing}>peer support, not medical advice.</p>

      {open ? <RecipeSheet recipe={open} initialVersion={low ? 'survival' : 'tiny'} onClose={() => setOpenId(null)} /> : null}
    </main>
  );
}
