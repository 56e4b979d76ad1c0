import { configure } from '@testing-library/react-native';

// findBy… and waitFor give up after one second by default. A screen's first render also loads its
// modules, which on a busy machine can take longer than that; a real fault still fails, later.
configure({ asyncUtilTimeout: 5000 });
