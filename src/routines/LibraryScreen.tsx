// Empty page under its route until this screen is built.
export default function LibraryScreen() {
  return <div aria-label="library" />;
}
