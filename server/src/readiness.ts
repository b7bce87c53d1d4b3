export interface ReadinessAnswer {
  ready: boolean;
  /** Why not, for whoever reads the load balancer's logs. */
  reason?: 'stopping' | 'database_unavailable' | 'pushes_disconnected';
}

/** Whether this process should be sent requests: not while it stops, nor while its database or pushes are away. */
export class Readiness {
  private stopping = false;

  constructor(
    private readonly ping: () => Promise<void>,
    /** Undefined for a process alone, which has no other process's pushes to hear. */
    private readonly pushesConnected: (() => boolean) | undefined,
    private readonly waitMs = 1000,
  ) {}

  stop(): void {
    this.stopping = true;
  }

  get isStopping(): boolean {
    return this.stopping;
  }

  async check(): Promise<ReadinessAnswer> {
    if (this.stopping) return { ready: false, reason: 'stopping' };
    let timer: NodeJS.Timeout | undefined;
    const answered = await Promise.race([
      this.ping().then(
        () => true,
        () => false,
      ),
      new Promise<false>((resolve) => (timer = setTimeout(resolve, this.waitMs, false))),
    ]);
    clearTimeout(timer);
    if (!answered) return { ready: false, reason: 'database_unavailable' };
    if (this.pushesConnected?.() === false) return { ready: false, reason: 'pushes_disconnected' };
    return { ready: true };
  }
}
