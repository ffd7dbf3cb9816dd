// Stand-in for the routines setup wizard until it is built: it offers only
// "skip the setup", which marks the wizard done so it never comes back.
import { useNavigate } from 'react-router';
import { useSettingsStore } from '../core/settingsStore';

export default function RoutinesWizard({ onFinish }: { onFinish: () => void }) {
  const navigate = useNavigate();
  const skip = () => {
    useSettingsStore.getState().set('routines_wizard_done', true);
    onFinish();
    navigate('/');
  };
  return (
    <main style={{ maxWidth: 'var(--column)', margin: '0 auto', padding: '48px 22px', textAlign: 'center' }}>
      <h1>let's set up your day.</h1>
      <button type="button" onClick={skip}>
        skip the setup
      </button>
    </main>
  );
}
