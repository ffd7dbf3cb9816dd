// Empty page under its route until this screen is built.
export default function RecipesScreen() {
  return <div aria-label="recipes" />;
}
