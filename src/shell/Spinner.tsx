/** The centred ring shown while the session check runs (index.html draws the same before the code runs). */
export function Spinner() {
  return <div className="loading-ring" role="status" aria-label="loading" />;
}
