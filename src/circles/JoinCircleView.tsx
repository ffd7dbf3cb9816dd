// Joining a circle with the code a roommate handed over.
import { useState } from 'react';
import { X } from 'lucide-react';
import { isBackendConfigured } from '../core/backend';
import { useCircleStore } from './circleStore';
import { INVITE_CODE_LENGTH, joinFieldCode } from './rules';
import styles from './CircleForms.module.css';

interface Props {
  userId: string;
  displayName: string;
  onClose: () => void;
}

export function JoinCircleView({ userId, displayName, onClose }: Props) {
  const [code, setCode] = useState('');
  const [otherName, setOtherName] = useState('');
  const [working, setWorking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const cloud = isBackendConfigured();

  const join = async (event: React.FormEvent) => {
    event.preventDefault();
    if (working || code.length < INVITE_CODE_LENGTH) return;
    setWorking(true);
    setError(null);
    const result = await useCircleStore
      .getState()
      .joinCircleByCode(code, userId, displayName, otherName.trim() === '' ? null : otherName);
    setWorking(false);
    if (result.circle) onClose();
    else setError(result.error || 'Could not join.');
  };

  return (
    <form className={styles.form} onSubmit={join}>
      <button type="button" className={styles.cancel} onClick={onClose}>
        <X size={16} aria-hidden="true" /> cancel
      </button>
      <label className={styles.label} htmlFor="join-code">
        invite code
      </label>
      <input
        id="join-code"
        className={styles.codeInput}
        placeholder="ABCDEF"
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        value={code}
        onChange={(e) => setCode(joinFieldCode(e.target.value))}
        autoFocus
      />
      <label className={styles.label} htmlFor="join-name">
        their name? (just for display)
      </label>
      <input
        id="join-name"
        className={styles.input}
        placeholder="e.g. Sam"
        value={otherName}
        onChange={(e) => setOtherName(e.target.value)}
      />
      <p className={styles.hint}>
        {cloud
          ? "✓ cloud sync on. enter your roommate's invite code (they get one when they create a circle)."
          : 'cloud sync is off on this device, so this makes a practice circle here, with a pretend roommate.'}
      </p>
      <button type="submit" className={styles.primary} disabled={working || code.length < INVITE_CODE_LENGTH}>
        {working ? 'joining…' : 'join circle'}
      </button>
      {error ? (
        <p className={styles.warning} role="alert">
          {error}
        </p>
      ) : null}
    </form>
  );
}
