// The page's first module, kept small so that it runs as soon as it is
// fetched: the session check's read, the device database and home's code
// start here, while the rest of the start-up code (React, the stores, the
// shell) is still being fetched and compiled. The page links every script
// the first screen needs (vite.config.ts), so nothing waits for this module
// to discover them.
import './shell/startEarly';
import '@fontsource/atkinson-hyperlegible/400.css';
import '@fontsource/atkinson-hyperlegible/400-italic.css';
import '@fontsource/atkinson-hyperlegible/700.css';
import '@fontsource/atkinson-hyperlegible/700-italic.css';
import './styles/tokens.css';
import './styles/base.css';

import('./mountApp').catch((error: unknown) => console.error('the app could not be loaded', error));
