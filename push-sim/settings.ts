// Settings of the push stand-in, from the environment (run alone; beside the server it takes the server's).
export type PushSimSettings = { port: number; publicUrl: string };

export function readPushSimSettings(env: Readonly<Record<string, string | undefined>> = process.env): PushSimSettings {
  const base = Number(env.PORT || 8080);
  const port = Number(env.PUSH_PORT || base + 20);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PUSH_PORT must be a port number, got "${env.PUSH_PORT}"`);
  return { port, publicUrl: (env.PUSH_PUBLIC_URL || `http://127.0.0.1:${port}`).replace(/\/+$/, '') };
}
