// The icons home and the shell draw on their first frame (artwork from lucide,
// ISC licence, copied as drawn by lucide-react 1.95). Other screens use
// lucide-react itself. An icon added here needs its node from the same source.
import { icon } from './icon';

export const ArrowRight = icon('arrow-right', [['path',{'d':'M5 12h14'}],['path',{'d':'m12 5 7 7-7 7'}]]);
export const Battery = icon('battery', [['path',{'d':'M22 14v-4'}],['rect',{'x':'2','y':'6','width':'16','height':'12','rx':'2'}]]);
export const BookHeart = icon('book-heart', [['path',{'d':'M4 19.5v-15A2.5 2.5 0 0 1 6.5 2H19a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H6.5a1 1 0 0 1 0-5H20'}],['path',{'d':'M8.62 9.8A2.25 2.25 0 1 1 12 6.836a2.25 2.25 0 1 1 3.38 2.966l-2.626 2.856a.998.998 0 0 1-1.507 0z'}]]);
export const Brain = icon('brain', [['path',{'d':'M12 18V5'}],['path',{'d':'M15 13a4.17 4.17 0 0 1-3-4 4.17 4.17 0 0 1-3 4'}],['path',{'d':'M17.707 6.294A3 3 0 1 0 12 5a3 3 0 1 0-5.707 1.294'}],['path',{'d':'M17.996 5.125a4 4 0 0 1 2.526 5.77'}],['path',{'d':'M18 18a4 4 0 0 0 2-7.465'}],['path',{'d':'M19.967 17.482a4 4 0 1 1-7.967.517 4 4 0 1 1-7.967-.517'}],['path',{'d':'M6 18a4 4 0 0 1-2-7.465'}],['path',{'d':'M6.004 5.125a4 4 0 0 0-2.526 5.77'}]]);
export const CalendarDays = icon('calendar-days', [['path',{'d':'M8 2v3'}],['path',{'d':'M16 2v3'}],['rect',{'x':'3','y':'3','width':'18','height':'18','rx':'2'}],['path',{'d':'M3 9h18'}],['path',{'d':'M8 13h.01'}],['path',{'d':'M12 13h.01'}],['path',{'d':'M16 13h.01'}],['path',{'d':'M8 17h.01'}],['path',{'d':'M12 17h.01'}],['path',{'d':'M16 17h.01'}]]);
export const Check = icon('check', [['path',{'d':'M20 6 9 17l-5-5'}]]);
export const ChevronRight = icon('chevron-right', [['path',{'d':'m9 18 6-6-6-6'}]]);
export const CircleDot = icon('circle-dot', [['circle',{'cx':'12','cy':'12','r':'1'}],['circle',{'cx':'12','cy':'12','r':'10'}]]);
export const CloudSun = icon('cloud-sun', [['path',{'d':'M12 2v2'}],['path',{'d':'m4.93 4.93 1.41 1.41'}],['path',{'d':'M20 12h2'}],['path',{'d':'m19.07 4.93-1.41 1.41'}],['path',{'d':'M15.947 12.65a4 4 0 0 0-5.925-4.128'}],['path',{'d':'M13 22H7a5 5 0 1 1 4.9-6H13a3 3 0 0 1 0 6'}]]);
export const Ear = icon('ear', [['path',{'d':'M6 8.5a6.5 6.5 0 1 1 13 0c0 6-6 6-6 10a3.5 3.5 0 1 1-7 0'}],['path',{'d':'M15 8.5a2.5 2.5 0 0 0-5 0v1a2 2 0 1 1 0 4'}]]);
export const Info = icon('info', [['circle',{'cx':'12','cy':'12','r':'10'}],['path',{'d':'M12 16v-4'}],['path',{'d':'M12 8h.01'}]]);
export const Library = icon('library', [['path',{'d':'m16 6 4 14'}],['path',{'d':'M12 6v14'}],['path',{'d':'M8 8v12'}],['path',{'d':'M4 4v16'}]]);
export const Mail = icon('mail', [['path',{'d':'m22 7-8.991 5.727a2 2 0 0 1-2.009 0L2 7'}],['rect',{'x':'2','y':'4','width':'20','height':'16','rx':'2'}]]);
export const Play = icon('play', [['path',{'d':'M5 5a2 2 0 0 1 3.008-1.728l11.997 6.998a2 2 0 0 1 .003 3.458l-12 7A2 2 0 0 1 5 19z'}]]);
export const Plus = icon('plus', [['path',{'d':'M5 12h14'}],['path',{'d':'M12 5v14'}]]);
export const RefreshCw = icon('refresh-cw', [['path',{'d':'M3 12a9 9 0 0 1 9-9 9.75 9.75 0 0 1 6.74 2.74L21 8'}],['path',{'d':'M21 3v5h-5'}],['path',{'d':'M21 12a9 9 0 0 1-9 9 9.75 9.75 0 0 1-6.74-2.74L3 16'}],['path',{'d':'M8 16H3v5'}]]);
export const Settings = icon('settings', [['path',{'d':'M9.671 4.136a2.34 2.34 0 0 1 4.659 0 2.34 2.34 0 0 0 3.319 1.915 2.34 2.34 0 0 1 2.33 4.033 2.34 2.34 0 0 0 0 3.831 2.34 2.34 0 0 1-2.33 4.033 2.34 2.34 0 0 0-3.319 1.915 2.34 2.34 0 0 1-4.659 0 2.34 2.34 0 0 0-3.32-1.915 2.34 2.34 0 0 1-2.33-4.033 2.34 2.34 0 0 0 0-3.831A2.34 2.34 0 0 1 6.35 6.051a2.34 2.34 0 0 0 3.319-1.915'}],['circle',{'cx':'12','cy':'12','r':'3'}]]);
export const Sparkles = icon('sparkles', [['path',{'d':'M11.017 2.814a1 1 0 0 1 1.966 0l1.051 5.558a2 2 0 0 0 1.594 1.594l5.558 1.051a1 1 0 0 1 0 1.966l-5.558 1.051a2 2 0 0 0-1.594 1.594l-1.051 5.558a1 1 0 0 1-1.966 0l-1.051-5.558a2 2 0 0 0-1.594-1.594l-5.558-1.051a1 1 0 0 1 0-1.966l5.558-1.051a2 2 0 0 0 1.594-1.594z'}],['path',{'d':'M20 2v4'}],['path',{'d':'M22 4h-4'}],['circle',{'cx':'4','cy':'20','r':'2'}]]);
export const UserRound = icon('user-round', [['circle',{'cx':'12','cy':'8','r':'5'}],['path',{'d':'M20 21a8 8 0 0 0-16 0'}]]);
export const Users = icon('users', [['path',{'d':'M16 21v-2a4 4 0 0 0-4-4H6a4 4 0 0 0-4 4v2'}],['path',{'d':'M16 3.128a4 4 0 0 1 0 7.744'}],['path',{'d':'M22 21v-2a4 4 0 0 0-3-3.87'}],['circle',{'cx':'9','cy':'7','r':'4'}]]);
export const Waves = icon('waves-horizontal', [['path',{'d':'M2 12q2.5 2 5 0t5 0 5 0 5 0'}],['path',{'d':'M2 19q2.5 2 5 0t5 0 5 0 5 0'}],['path',{'d':'M2 5q2.5 2 5 0t5 0 5 0 5 0'}]]);
export const X = icon('x', [['path',{'d':'M18 6 6 18'}],['path',{'d':'m6 6 12 12'}]]);
