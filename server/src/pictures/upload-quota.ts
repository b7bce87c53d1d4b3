import type { FileRepository, FileUsage } from '../db/repositories';
import { HttpError } from '../http/http-error';

export interface QuotaLimits {
  files: number;
  bytes: number;
}

/** Room held for one upload while it streams in; its bytes are an upper bound until the picture is stored. */
export interface Reservation {
  readonly owner: string;
  readonly id: number;
}

/** Longer than any upload may take; room held by a process that stopped mid-upload is freed after it. */
const HOLD_MS = 60 * 60 * 1000;

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/**
 * Each identity's files and bytes, counting the uploads still streaming in on any process: room is reserved in the
 * database before a body is read, in one step with the check, so uploads sent together cannot pass the quota.
 */
export class UploadQuota {
  constructor(
    private readonly rows: FileRepository,
    private readonly now: () => number,
    private readonly limits: QuotaLimits,
  ) {}

  /** Holds room for one more file of at most `bytes`; refuses when the identity has no room left. */
  async reserve(owner: string, bytes: number): Promise<Reservation> {
    const at = this.now();
    return { owner, id: await this.rows.reserve(owner, bytes, at, at + HOLD_MS, this.fits) };
  }

  /** Shrinks (or grows) the room held to what the stored picture really takes, refusing when that no longer fits. */
  async settle(reservation: Reservation, bytes: number): Promise<void> {
    await this.rows.resize(reservation.id, reservation.owner, bytes, this.now(), this.fits);
  }

  release(reservation: Reservation): Promise<void> {
    return this.rows.release(reservation.id);
  }

  /** The usage counts the room being held or resized with everything else. */
  private readonly fits = (used: FileUsage): void => {
    if (used.files > this.limits.files) {
      throw new HttpError(403, `Upload quota reached (${this.limits.files} files)`, 'upload_quota');
    }
    if (used.bytes > this.limits.bytes) {
      throw new HttpError(403, `Upload quota reached (${megabytes(this.limits.bytes)})`, 'upload_quota');
    }
  };
}
