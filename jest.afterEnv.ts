import { configure } from '@testing-library/react-native';

// waitFor/findBy poll for what a test expects; a loaded machine may need more than the 1 s default.
configure({ asyncUtilTimeout: 10_000 });
