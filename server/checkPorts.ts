// `npm start` runs this before installing or building anything: a busy port is said at once.
import { busyPortMessage } from './ports';
import { loadSettings, SettingsError } from './settings';

async function check(): Promise<void> {
  const message = await busyPortMessage(loadSettings());
  if (message) {
    console.error(message);
    process.exit(1);
  }
}

check().catch((e: unknown) => {
  console.error(e instanceof SettingsError ? e.message : e instanceof Error ? e.message : String(e));
  process.exit(1);
});
