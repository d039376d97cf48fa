import { configure } from '@testing-library/react';

// A test waits for what a person would see for as long as its own time allows, not for the
// library's one second, which a busy machine drawing a page can outlast.
configure({ asyncUtilTimeout: 15_000 });
