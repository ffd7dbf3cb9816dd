// Empty page under its route until this screen is built.
export default function PatternsScreen() {
  return <div aria-label="patterns" />;
}
