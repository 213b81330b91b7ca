import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// React's act() warnings are only quiet when it knows it runs under a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  cleanup();
});
