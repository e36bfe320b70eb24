// The values a problem report is made of and the result of sending one.

/** One file behind a report's input: a photo or a PDF page source. */
export interface ReportAttachment {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly filename: string;
  /** The label of the input tab the file came from. */
  readonly label: string;
}

/** What one tab hands to the report dialog. */
export interface ReportSnapshot {
  /** "transformer" or "ledger". */
  readonly section: string;
  /** The tab's combined input text. */
  readonly input: string;
  readonly output: string;
  readonly attachments: readonly ReportAttachment[];
}

export enum ReportSubmitStatus {
  created = 'created',
  duplicate = 'duplicate',
  reReported = 'reReported',
  queued = 'queued',
  error = 'error',
}

/** How sending a report ended. Sending never throws: every failure is an `error` result. */
export class ReportSubmitResult {
  private constructor(
    readonly status: ReportSubmitStatus,
    /** The server's case number (0 for the queued and error results). */
    readonly id: number,
    readonly previousId?: number,
    readonly reportedAt?: number,
    readonly message?: string,
  ) {}

  static created(id: number): ReportSubmitResult {
    return new ReportSubmitResult(ReportSubmitStatus.created, id);
  }

  static duplicate(id: number, reportedAt?: number): ReportSubmitResult {
    return new ReportSubmitResult(ReportSubmitStatus.duplicate, id, undefined, reportedAt);
  }

  static reReported(id: number, previousId?: number): ReportSubmitResult {
    return new ReportSubmitResult(ReportSubmitStatus.reReported, id, previousId);
  }

  static error(message: string): ReportSubmitResult {
    return new ReportSubmitResult(ReportSubmitStatus.error, 0, undefined, undefined, message);
  }

  static readonly queued: ReportSubmitResult = Object.freeze(
    new ReportSubmitResult(ReportSubmitStatus.queued, 0),
  );

  /** True when the server took the report (a new case, a duplicate or a re-report). */
  get accepted(): boolean {
    return (
      this.status === ReportSubmitStatus.created ||
      this.status === ReportSubmitStatus.duplicate ||
      this.status === ReportSubmitStatus.reReported
    );
  }
}
