// What stands in place of a piece of the app whose code could not be
// fetched (offline before the worker had it, or a deploy removed the old
// files): a calm word and "try again". Chromium keeps a failed import failed
// for the life of the page, so when the code still will not come but the
// app's own files answer again, "try again" reloads the page; everything the
// person did is on the device.
import { useId, useState } from 'react';
import { RefreshCw } from '../shared/icons';
import styles from './LoadFailed.module.css';

type Attempt = 'idle' | 'trying' | 'unreachable';

export interface LoadFailedProps {
  title: string;
  /** In place of a whole screen (its page heading), or of a card on one. */
  place: 'screen' | 'card';
  /** Asks for the code again; true once the piece can draw, which then takes this one's place. */
  retry: () => Promise<boolean>;
}

/** Whether the app's own files answer: the version file is never cached, so only the network can say yes. */
async function appReachable(): Promise<boolean> {
  try {
    const response = await fetch(`/version.json?ts=${Date.now()}`, { cache: 'no-store', credentials: 'omit' });
    return response.ok;
  } catch {
    return false;
  }
}

export function LoadFailed({ title, place, retry }: LoadFailedProps) {
  const [attempt, setAttempt] = useState<Attempt>('idle');
  const titleId = useId();
  const Heading = place === 'screen' ? 'h1' : 'h2';
  const tryAgain = async () => {
    setAttempt('trying');
    if (await retry()) return;
    if (await appReachable()) window.location.reload();
    else setAttempt('unreachable');
  };
  return (
    <section className={`${styles.failed} ${styles[place]}`} aria-labelledby={titleId}>
      <Heading id={titleId} className={styles.title}>
        {title}
      </Heading>
      <p className={styles.hint} role="status">
        {attempt === 'unreachable'
          ? "still can't reach it. it opens once you're back online."
          : 'your glimets are safe on this device. it may need a connection to open the first time.'}
      </p>
      <button type="button" className={styles.retry} disabled={attempt === 'trying'} onClick={() => void tryAgain()}>
        <RefreshCw size={18} aria-hidden="true" /> try again
      </button>
    </section>
  );
}
