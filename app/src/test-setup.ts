import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setActiveLang } from '@/l10n/active';

afterEach(() => {
  cleanup();
  // A test in Kiswahili must not leave the plain helpers writing it for the next one.
  setActiveLang('en');
});
