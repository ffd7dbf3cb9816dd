import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';

// findBy/waitFor give a loaded machine a few seconds before a test fails.
configure({ asyncUtilTimeout: 4000 });
