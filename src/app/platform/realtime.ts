import { InjectionToken } from '@angular/core';

export interface RealtimeOptions {
  forceNew: boolean;
  reconnectionAttempts: number;
  timeout: number;
  transports: string[];
  /** Called before every (re)connection: the handshake's auth payload. */
  auth: (callback: (data: { token?: string }) => void) => void;
}

/** One Socket.IO connection, as far as the app uses it. */
export interface RealtimeSocket {
  readonly connected: boolean;
  /** false once the server has refused the connection: the client no longer retries by itself. */
  readonly active: boolean;
  /** A new connection, with a new handshake (a new session token). */
  reconnect(): void;
  on(event: string, listener: (...args: unknown[]) => void): void;
  emit(event: string, data: unknown): void;
  /** When the user signs out, or when the app itself ends (its root injector is destroyed). */
  close(): void;
}

export interface RealtimeClient {
  connect(url: string, options: RealtimeOptions): RealtimeSocket;
}

export const REALTIME = new InjectionToken<RealtimeClient>('RealtimeClient');
