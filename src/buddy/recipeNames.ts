// The catalog's recipe names in lower case, for the flower-crown rule. The
// catalog is large and not needed at start-up, so it is loaded on first use.
let names: Promise<ReadonlySet<string>> | null = null;

export function loadRecipeNames(): Promise<ReadonlySet<string>> {
  names ??= import('../recipes/catalog').then(
    ({ RecipeCatalog }) => new Set(RecipeCatalog.map((r) => r.name.toLowerCase())),
    (error: unknown) => {
      names = null; // a failed chunk load is tried again next time
      throw error;
    },
  );
  return names;
}
