export const root: string;
export const kServersRecord: string;
export const serverEntry: string;
export const serverConfig: string;
export function serversFor(
  at: { port: number; host: string; publicUrl?: string },
  env?: Record<string, string | undefined>,
): string | null;
export function ensureAppBuild(servers: string | null): void;
export function ensureServerBuild(): void;
