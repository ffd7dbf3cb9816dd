// Empty page under its route until this screen is built.
export default function NowScreen() {
  return <div aria-label="now" />;
}
