import { configure } from '@testing-library/react-native';

// waitFor/findBy poll for what a test expects; a loaded machine may need more than the 1 s default.
configure({ asyncUtilTimeout: 10_000 });

// A screen's first render loads and compiles its whole module graph (navigation, react-native-web
// stand-ins, ethers): with every core busy that alone can pass jest's 5 s. Tests still end as soon as
// what they wait for holds; this only bounds a hang.
jest.setTimeout(30_000);
