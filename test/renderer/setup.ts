// Unmounts what each test rendered; the testing library does this by itself only with global hooks.
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());
