import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { hideSnackbar } from '../platform/dialogs';
import { createFakePlatform, setPlatform } from '../platform/index';
import { navStack } from '../platform/nav';

beforeEach(() => {
  setPlatform(createFakePlatform());
});

afterEach(() => {
  cleanup();
  navStack.reset();
  hideSnackbar();
});
