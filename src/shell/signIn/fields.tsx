/*
 * Draws the labelled inputs, the back link and the error line that the sign-in forms are built
 * from. The inputs are controlled: the value comes in as a prop, each keystroke goes out as plain
 * text through `onChange`, and nothing typed is kept here. Trimming, digit filtering and validity
 * are left to the caller. `useId` ties each label to its own input, so two password fields can
 * stand in one form without their ids clashing.
 */
import { useId } from 'react';
import { ArrowLeft, Eye, EyeOff } from 'lucide-react';
import { EMAIL_PLACEHOLDER } from './data';
import styles from './SignInScreen.module.css';

export function EmailField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        email
      </label>
      <input
        id={id}
        className={styles.input}
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="none"
        spellCheck={false}
        placeholder={EMAIL_PLACEHOLDER}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

/**
 * `show` belongs to the parent, which lets several fields be revealed together. `autoComplete` is
 * required so that each form tells password managers whether to fill in a saved password or offer
 * a new one.
 */
interface PasswordFieldProps {
  label?: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: 'current-password' | 'new-password';
  show: boolean;
  onToggleShow: () => void;
}

export function PasswordField({ label = 'password', value, onChange, autoComplete, show, onToggleShow }: PasswordFieldProps) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={styles.passwordWrap}>
        <input
          id={id}
          className={`${styles.input} ${styles.passwordInput}`}
          type={show ? 'text' : 'password'}
          autoComplete={autoComplete}
          autoCapitalize="none"
          spellCheck={false}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        <button
          type="button"
          className={styles.eye}
          aria-label={show ? 'Hide password' : 'Show password'}
          onClick={onToggleShow}
        >
          {show ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
        </button>
      </div>
    </div>
  );
}

/**
 * The input is of type text, so leading zeros survive: "012345" stays six characters long.
 * `onChange` gets the raw text; the screen cleans it, turning "12 34-56" into "123456".
 */
export function CodeField({ value, onChange }: { value: string; onChange: (typed: string) => void }) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        code from email
      </label>
      <input
        id={id}
        className={`${styles.input} ${styles.code}`}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        placeholder="123456"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

export function BackLink({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className={styles.back} onClick={onClick}>
      <ArrowLeft size={16} aria-hidden="true" /> back
    </button>
  );
}

/**
 * Null and an empty string both draw nothing. The alert role makes screen readers announce the
 * message when it appears.
 */
export function ErrorBox({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <p className={styles.error} role="alert">
      {message}
    </p>
  );
}
