import { BookHeart, CalendarDays, CircleDot, Library, UserRound } from '../shared/icons';
import type { IconComponent } from '../shared/icon';
import { memo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { BuddyFigure } from '../buddy/BuddyFigure';
import { useCurrentBuddy } from '../buddy/currentBuddy';
import { useSettingsStore } from '../core/settingsStore';
import { behindOverlays } from './modalStack';
import { isTabActive } from './rules';
import styles from './TabBar.module.css';

// The five tabs, in order. A new tab also needs a route in routes.tsx.
export const TABS = [
  { path: '/', label: 'now', icon: CircleDot },
  { path: '/recipes', label: 'recipes', icon: BookHeart },
  { path: '/history', label: 'history', icon: CalendarDays },
  { path: '/library', label: 'library', icon: Library },
  { path: '/settings', label: 'me', icon: UserRound },
] as const satisfies readonly { path: string; label: string; icon: IconComponent }[];

const ICON_PX = 18;
const ACTIVE_ICON_PX = 20;
const BUDDY_PX = 22;

// Memoised: it follows the path and its own stores, not the root's redraws.
export const TabBar = memo(function TabBar() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  return (
    <nav ref={behindOverlays} className={styles.bar} aria-label="main">
      {TABS.map((tab) => {
        const active = isTabActive(tab.path, pathname);
        return (
          <button
            key={tab.path}
            type="button"
            className={`${styles.tab} ${active ? styles.active : ''}`}
            aria-current={active ? 'page' : undefined}
            onClick={() => navigate(tab.path)}
          >
            <span className={styles.pill}>
              {tab.path === '/settings' ? <MeIcon active={active} /> : <TabIcon icon={tab.icon} active={active} />}
            </span>
            <span className={styles.label}>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
});

function TabIcon({ icon: Icon, active }: { icon: IconComponent; active: boolean }) {
  return <Icon size={active ? ACTIVE_ICON_PX : ICON_PX} strokeWidth={active ? 2.4 : 1.8} aria-hidden="true" />;
}

/** The buddy tab: the user's own buddy when their avatar is the buddy. */
function MeIcon({ active }: { active: boolean }) {
  const moss = useSettingsStore((s) => s.settings.avatar_style === 'moss');
  const buddy = useCurrentBuddy();
  if (!moss) return <TabIcon icon={UserRound} active={active} />;
  return (
    <span className={styles.buddy} style={{ transform: active ? 'scale(1.1)' : undefined }} aria-hidden="true">
      <BuddyFigure
        size={BUDDY_PX}
        animated={false}
        mood={active ? buddy.mood : 'calm'}
        palette={buddy.palette}
        accessory={buddy.accessory}
      />
    </span>
  );
}
