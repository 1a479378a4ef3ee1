// Runs the push stand-in beside the server, for the demo and the tests. A real installation sets
// PUSH=0 and EXPO_PUSH_URL to Expo's service; browsers' subscriptions name their own push services.
import { createPushSim } from '../push-sim/pushSim';
import type { Settings } from './settings';

export async function startPushStandIn(settings: Settings): Promise<void> {
  const publicUrl = `http://127.0.0.1:${settings.pushPort}`;
  const sim = createPushSim({ publicUrl });
  try {
    await sim.listen({ port: settings.pushPort, host: '127.0.0.1' });
    console.log(`Services de notification (simulation) : ${publicUrl}`);
  } catch (e) {
    // Another instance of this machine may already run it; the server works without it.
    console.warn(`Services de notification (simulation) non démarrés : ${(e as Error).message}`);
  }
}
