import styles from './App.module.css';

/** The centred ring shown while the session check runs. */
export function Spinner() {
  return (
    <div className={styles.spinnerWrap} role="status" aria-label="loading">
      <span className={styles.spinner} />
    </div>
  );
}
