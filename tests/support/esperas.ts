import { configure } from '@testing-library/react';

// Component tests wait for what a person would see; under a loaded machine a lazily
// fetched screen can take longer than the library's default second to appear.
configure({ asyncUtilTimeout: 5_000 });
