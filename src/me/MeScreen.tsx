// Empty page under its route until this screen is built.
export default function MeScreen() {
  return <div aria-label="me" />;
}
