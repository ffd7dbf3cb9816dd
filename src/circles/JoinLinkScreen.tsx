// "/join/:code": an invite link. Signed in, it joins at once; signed out,
// the code waits on the device and PendingJoin uses it right after sign-in
// or sign-up.
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { ArrowRight, Check, Users, X } from 'lucide-react';
import { useAuthStore } from '../core/authStore';
import { INVITE_CODE_LENGTH, normaliseLinkCode } from './rules';
import { clearPendingJoinCode, joinOnce, storePendingJoinCode } from './PendingJoin';
import styles from './JoinLinkScreen.module.css';

/** How long "You're in." shows before going home. */
export const JOINED_REDIRECT_MS = 1200;

type Status = 'pending' | 'joining' | 'joined' | 'error';

export default function JoinLinkScreen() {
  const { code: raw = '' } = useParams();
  const code = normaliseLinkCode(raw);
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const navigate = useNavigate();
  const [status, setStatus] = useState<Status>('pending');
  const [error, setError] = useState('');
  // A failure that may pass (offline, a server error): the code waits for the next start.
  const [kept, setKept] = useState(false);

  useEffect(() => {
    let gone = false;
    let redirect: number | undefined;
    if (code.length < INVITE_CODE_LENGTH) {
      setStatus('error');
      setError('That invite link looks incomplete.');
      return;
    }
    if (!userId) {
      storePendingJoinCode(code);
      setStatus('pending');
      return;
    }
    setStatus('joining');
    setKept(false);
    const name = useAuthStore.getState().user?.display_name ?? '';
    joinOnce(code, userId, name).then(
      (result) => {
        if (gone) return;
        if (result.circle) {
          clearPendingJoinCode(code);
          setStatus('joined');
          redirect = window.setTimeout(() => navigate('/', { replace: true }), JOINED_REDIRECT_MS);
        } else if (result.refused === 'no-circle') {
          setStatus('error');
          setError("That code didn't work. It may have expired or never existed.");
        } else {
          // Expired: the backend's own words. Anything else may pass, so the
          // code waits on the device and PendingJoin tries it at the next start.
          if (!result.refused) {
            storePendingJoinCode(code);
            setKept(true);
          }
          setStatus('error');
          setError(result.error || 'Something went wrong.');
        }
      },
      (failure: unknown) => {
        if (gone) return;
        setStatus('error');
        setError((failure instanceof Error && failure.message) || 'Something went wrong.');
      },
    );
    return () => {
      gone = true;
      if (redirect !== undefined) window.clearTimeout(redirect);
    };
  }, [code, userId, navigate]);

  return (
    <main className={styles.screen}>
      <div className={styles.icon} aria-hidden="true">
        <Users size={28} />
      </div>
      <h1 className={styles.title}>You've been invited.</h1>
      <p className={styles.text}>
        Someone wants you in their Glimet circle. Glimet is a small, calm app for doing the small things — built for
        AuDHD brains.
      </p>
      <div className={styles.codeBox}>
        <p className={styles.caption}>invite code</p>
        <p className={styles.code} aria-label={code ? `invite code ${code.split('').join(' ')}` : 'no invite code'}>
          {code || '——————'}
        </p>
      </div>
      <div className={styles.bottom} aria-live="polite">
        {status === 'joining' ? <p className={styles.note}>Joining…</p> : null}
        {status === 'joined' ? (
          <p className={styles.joined}>
            <Check size={18} aria-hidden="true" /> You're in. Taking you home…
          </p>
        ) : null}
        {status === 'error' ? (
          <>
            <p className={styles.warning} role="alert">
              {error}
            </p>
            {kept ? <p className={styles.note}>The code is saved on this phone. Glimet tries it again the next time it opens.</p> : null}
            <button type="button" className={styles.secondary} onClick={() => navigate('/')}>
              <X size={16} aria-hidden="true" /> Cancel
            </button>
          </>
        ) : null}
        {status === 'pending' && !userId ? (
          <>
            <p className={styles.note}>Sign in or create an account, and we'll add you to the circle automatically.</p>
            <button type="button" className={styles.primary} onClick={() => navigate('/signin')}>
              Continue <ArrowRight size={16} aria-hidden="true" />
            </button>
          </>
        ) : null}
      </div>
    </main>
  );
}
