// The built variants the journeys run against; each is served under /<name>/.
// env: the environment file packaged into that build; store: which course store it uses;
// extraEnv: further build variables; emulators: built against the runner's Auth emulator.
export const e2eBuilds = [
  { name: 'device', env: 'e2e/env/with-key.env', store: 'device' },
  { name: 'nokey', env: 'e2e/env/no-key.env', store: 'device' },
  {
    name: 'cloud',
    env: 'e2e/env/with-key.env',
    store: 'cloud',
    firebaseConfig: 'e2e/env/absent.json',
  },
  // A cloud build against the Auth emulator the journey runner starts; its Firestore address has
  // nothing listening, so the store works from the local cache only, as a phone with no signal.
  {
    name: 'accounts',
    env: 'e2e/env/with-key.env',
    store: 'cloud',
    firebaseConfig: 'e2e/env/emulator-firebase.json',
    emulators: true,
  },
  // A short AI limit and the store fault hooks (window.__corvanaFaults), for the fault journeys.
  {
    name: 'faults',
    env: 'e2e/env/with-key.env',
    store: 'device',
    aiTimeoutMs: 3000,
    extraEnv: { CORVANA_TEST_HOOKS: '1' },
  },
];

// E2E_OUT lets two journey runs side by side keep their builds apart.
export const e2eOutRoot = process.env.E2E_OUT ?? 'dist-e2e';
