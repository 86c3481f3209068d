import { getApp } from 'firebase/app';
import { createFirebaseGateway } from './firebaseGateway';

describe('createFirebaseGateway', () => {
  it('initialises the default app from the build configuration, passing no options', async () => {
    const config = {
      apiKey: 'fake-web-key',
      projectId: 'demo-corvana',
      appId: '1:1:web:1',
      authDomain: 'demo-corvana.example',
    };
    const gateway = createFirebaseGateway(config);
    await gateway.initializeDefaultApp();
    expect(getApp().options).toMatchObject({ projectId: 'demo-corvana' });
    // Nobody has signed in on this machine, so start-up would fall back to local-dev.
    expect(await gateway.currentUid()).toBeNull();
  });
});
