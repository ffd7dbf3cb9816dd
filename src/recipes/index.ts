export { RECIPE_TAGS, RecipeCatalog, findRecipe } from './catalog';
export {
  VERSION_KEYS,
  categoryStyle,
  energyStyle,
  recipeCategories,
  versionBlurbs,
  versionLabels,
  type CategoryStyle,
  type EnergyStyle,
} from './styles';
export { TipCatalog } from './tips';
export type { EnergyLevel, Recipe, RecipeCategory, RecipeVersion, Tip, VersionKey } from './types';
