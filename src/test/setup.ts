import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { hideSnackbar, preloadDatePicker, preloadDialogs } from '../platform/dialogs';
import { createFakePlatform } from '../platform/fakes';
import { setPlatform } from '../platform/index';
import { navStack } from '../platform/nav';
import { FIND_WAIT_MS } from './wait';

// Pages load their screens on demand; on a loaded machine the first transform of a lazy module
// can take longer than the default second a find waits (CI machines, loaded, longer still).
configure({ asyncUtilTimeout: FIND_WAIT_MS });

// The app loads the calendar on first use; tests have it from the start, so a date dialog opens at once.
await preloadDatePicker();
// Dialogs and snackbars load right after the first screen in the app; tests have them at once.
await preloadDialogs();

beforeEach(() => {
  setPlatform(createFakePlatform());
});

afterEach(() => {
  cleanup();
  navStack.reset();
  hideSnackbar();
});
