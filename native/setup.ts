// Each step runs the Expo CLI, which takes up to a minute or two on a cold bundler cache.
jest.setTimeout(300_000);
