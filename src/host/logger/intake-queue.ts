// Records waiting for the intake. Memory stays bounded while the intake is unreachable: the oldest
// records make room for new ones, and the caller counts what was dropped.

export interface QueueLimits {
  maxRecords: number;
  maxBytes: number;
}

export interface QueuedRecord {
  /** The record as JSON text. */
  json: string;
  bytes: number;
}

export class IntakeQueue {
  private records: QueuedRecord[] = [];
  private totalBytes = 0;

  constructor(private readonly limits: QueueLimits) {}

  get length(): number {
    return this.records.length;
  }

  /** Adds a record last; returns how many of the oldest records were dropped to make room. */
  push(json: string): number {
    const record = { json, bytes: Buffer.byteLength(json) };
    this.records.push(record);
    this.totalBytes += record.bytes;
    return this.trim();
  }

  /** Removes and returns the oldest records, as many as one request may carry (at least one). */
  take(maxRecords: number, maxBytes: number): QueuedRecord[] {
    let count = 0;
    let bytes = 0;
    for (const record of this.records) {
      if (count >= maxRecords || (count > 0 && bytes + record.bytes > maxBytes)) break;
      count += 1;
      bytes += record.bytes;
    }
    this.totalBytes -= bytes;
    return this.records.splice(0, count);
  }

  /** Returns an undelivered batch to the front; returns how many of the oldest were dropped. */
  putBack(batch: QueuedRecord[]): number {
    this.records.unshift(...batch);
    this.totalBytes += batch.reduce((sum, record) => sum + record.bytes, 0);
    return this.trim();
  }

  private trim(): number {
    let dropped = 0;
    while (
      this.records.length > this.limits.maxRecords ||
      (this.totalBytes > this.limits.maxBytes && this.records.length > 0)
    ) {
      const oldest = this.records.shift();
      if (oldest) this.totalBytes -= oldest.bytes;
      dropped += 1;
    }
    return dropped;
  }
}
