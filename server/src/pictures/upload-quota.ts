import type { PictureFiles, Usage } from '../files';
import { HttpError } from '../http-error';

export interface QuotaLimits {
  files: number;
  bytes: number;
}

/** Room held for one upload while it streams in; its bytes are an upper bound until the picture is stored. */
export interface Reservation {
  readonly owner: string;
  bytes: number;
}

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/**
 * Each identity's files and bytes, counting the uploads still streaming in: room is reserved before a body is read,
 * so uploads sent together cannot pass the quota between their checks.
 */
export class UploadQuota {
  private readonly held = new Map<string, Set<Reservation>>();

  constructor(
    private readonly files: PictureFiles,
    private readonly limits: QuotaLimits,
  ) {}

  /** Holds room for one more file of at most `bytes`; refuses when the identity has no room left. */
  async reserve(owner: string, bytes: number): Promise<Reservation> {
    const reservation = { owner, bytes };
    const mine = this.held.get(owner) ?? new Set();
    // Held before the stored usage is read, so that an upload checked meanwhile counts this one.
    mine.add(reservation);
    this.held.set(owner, mine);
    try {
      await this.check(owner, reservation, reservation);
    } catch (error) {
      this.release(reservation);
      throw error;
    }
    return reservation;
  }

  /** Shrinks (or grows) the room held to what the stored picture really takes, refusing when that no longer fits. */
  async settle(reservation: Reservation, bytes: number): Promise<void> {
    await this.check(reservation.owner, { ...reservation, bytes }, reservation);
    reservation.bytes = bytes;
  }

  release(reservation: Reservation): void {
    const mine = this.held.get(reservation.owner);
    mine?.delete(reservation);
    if (mine?.size === 0) this.held.delete(reservation.owner);
  }

  private async check(owner: string, wanted: Reservation, replacing?: Reservation): Promise<void> {
    const used: Usage = { ...(await this.files.usage(owner)) };
    for (const other of this.held.get(owner) ?? []) {
      if (other === replacing) continue;
      used.files += 1;
      used.bytes += other.bytes;
    }
    if (used.files + 1 > this.limits.files) {
      throw new HttpError(403, `Upload quota reached (${this.limits.files} files)`, 'upload_quota');
    }
    if (used.bytes + wanted.bytes > this.limits.bytes) {
      throw new HttpError(403, `Upload quota reached (${megabytes(this.limits.bytes)})`, 'upload_quota');
    }
  }
}
