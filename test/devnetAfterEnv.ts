// Every devnet test file starts its own chain and services; with every core busy that takes a while.
jest.setTimeout(60_000);
