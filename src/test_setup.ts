// Component test setup.
import { cleanup } from '@testing-library/react';
afterEach(() => cleanup());
