// Empty page under its route until this screen is built.
export default function PauseScreen() {
  return <div aria-label="pause" />;
}
