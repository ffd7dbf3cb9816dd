// Empty page under its route until this screen is built.
export default function CirclesScreen() {
  return <div aria-label="circles" />;
}
