// The me screen. Until its full layout lands it hosts the mode picker and,
// in survival mode, the essentials card, in their final order.
import { EssentialsCard } from '../calm/EssentialsCard';
import { ModePicker } from '../calm/ModePicker';
import styles from './MeScreen.module.css';

export default function MeScreen() {
  return (
    <div className={styles.screen} aria-label="me">
      <ModePicker />
      <EssentialsCard />
    </div>
  );
}
