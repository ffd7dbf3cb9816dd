// Saving a recipe version to the library. The check runs against the store
// as it is at the moment of saving, not as the sheet last drew it, so a
// double tap or a second version saved later never adds a second copy.
import { useGlimetStore } from '../core/glimetStore';
import type { Template } from '../core/records';
import { recipeTemplateFields, savedTemplate } from './rules';
import type { Recipe, VersionKey } from './types';

/** The new template, or null when the profile already keeps this recipe. */
export function saveRecipeToLibrary(userId: string, recipe: Recipe, version: VersionKey): Template | null {
  const store = useGlimetStore.getState();
  if (savedTemplate(store.templates, userId, recipe)) return null;
  return store.addTemplate(recipeTemplateFields(recipe, version, userId, store.templates));
}
