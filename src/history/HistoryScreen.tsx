// Empty page under its route until this screen is built.
export default function HistoryScreen() {
  return <div aria-label="history" />;
}
