// Empty page under its route until this screen is built.
export default function JoinLinkScreen() {
  return <div aria-label="join a circle" />;
}
